// Hints while typing; the server makes the final check.
const NAME = /^[\u4e00-\u9fa5A-Za-z·]{2,20}$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

export function nameHint(name: string): string {
  return name && !NAME.test(name) ? '姓名为2-20个汉字或字母' : '';
}

/**
 * The first 17 digits times their weights are summed, and the sum modulo 11 indexes CHECK: 167
 * leaves 2, so the last character must be X, in either case.
 */
export function idNumberValid(sfz: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(sfz)) return false;
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(sfz[i]), 0);
  return CHECK[sum % 11] === sfz[17]!.toUpperCase();
}

export function idNumberHint(sfz: string): string {
  if (!sfz) return '';
  if (sfz.length < 18) return '身份证号码为18位';
  return idNumberValid(sfz) ? '' : '身份证号码有误，请核对';
}

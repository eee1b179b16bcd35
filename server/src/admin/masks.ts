/** An identity number with all but its first three and last four characters hidden. */
export function maskIdNumber(sfz: string): string {
  if (!sfz) return '';
  if (sfz.length <= 7) return '*'.repeat(sfz.length);
  return `${sfz.slice(0, 3)}${'*'.repeat(sfz.length - 7)}${sfz.slice(-4)}`;
}

/** A real name with all but its first character hidden. */
export function maskName(name: string): string {
  const chars = [...name];
  return chars.length === 0 ? '' : `${chars[0]}${'*'.repeat(Math.max(1, chars.length - 1))}`;
}

/** A ten-draw item's name: the first five characters and "..." when longer than six; "谢谢参与" when empty. */
export function cutName(name: string | undefined | null): string {
  if (!name) return '谢谢参与';
  const chars = [...name];
  return chars.length > 6 ? `${chars.slice(0, 5).join('')}...` : name;
}

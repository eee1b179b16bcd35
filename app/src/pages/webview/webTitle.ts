/** The web page's title for an address: its host name, "网页浏览" when it has none, "URL解析失败" when it does not parse. */
export function pageTitleOf(address: string): string {
  try {
    return new URL(address).hostname || '网页浏览';
  } catch {
    return 'URL解析失败';
  }
}

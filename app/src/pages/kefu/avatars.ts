// The built-in avatars: 40×40 vector discs with the character centred at font size 18.
const disc = (colour: string, character: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="20" fill="${colour}"/><text x="20" y="20" dy="0.35em" text-anchor="middle" font-size="18" fill="#fff" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif">${character}</text></svg>`,
  )}`;

export const GUEST_AVATAR = disc('#337ab7', '我');
export const STAFF_AVATAR = disc('#07c160', '客');

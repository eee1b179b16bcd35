/** Who runs the service, as the text pages name it. */
export const OPERATOR = {
  app: 'Zerbo游戏盒',
  company: '深圳泽博互动网络科技有限公司',
  address: '广东省深圳市南山区科技园北区泽博大厦12层',
  phone: '400-800-1234',
  email: 'support@zerbo.example',
  hours: '每天 9:00-22:00',
  effective: '2026年1月1日',
  updated: '2026年1月1日',
} as const;

/** The fields of a change, side by side: what each was and is, and whether it changed. */
export interface DiffRow {
  field: string;
  before: string;
  after: string;
  changed: boolean;
}

/**
 * Values are compared and shown as this text, so arrays and objects count as equal when their JSON
 * is equal, and the number 1 equals the string "1". undefined is handled first because
 * JSON.stringify would return undefined for it, not a string.
 */
function text(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

function fields(value: unknown): Record<string, unknown> {
  // null and undefined have no fields, so every field of the other side shows against a dash. A
  // bare value or an array becomes a single field named 值.
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : value === null || value === undefined ? {} : { 值: value };
}

/** What the staff call the fields the record keeps. */
const FIELD_NAMES: Record<string, string> = {
  title: '名称',
  kh_title: '一句话介绍',
  ico: '图标',
  thumb: '横幅图',
  game_pic: '首页大图',
  game_images: '截图',
  game_type: '标签',
  version_type: '版本类型',
  game_category: '游戏类型',
  game_category_text: '分类名称',
  intro: '游戏介绍',
  game_welfare: '游戏福利',
  description: '简介',
  video: '视频地址',
  video_pic: '视频封面',
  play: '游戏地址',
  url_all: '分享链接',
  start_time: '上线时间',
  flag: 'H5 大厅推荐',
  has_pic: '轮播',
  hits: '热度',
  published: '上架',
  package_name: '包名',
  version_name: '版本',
  version_code: '版本号',
  size: '大小',
  sha256: 'SHA-256',
  source: '来源',
  status: '状态',
  state: '状态',
  handled_note: '处理说明',
  refuse_reason: '拒绝原因',
  content: '内容',
  username: '账号',
  display_name: '显示名称',
  role: '角色',
  disabled: '停用',
  password_reset: '重设密码',
  password_changed: '修改密码',
  reason: '原因',
  entry_id: '账目编号',
  ptb: '平台币（分）',
  flb: '福利币（分）',
  points: '积分',
  sessions: '登录',
};

export function fieldName(field: string): string {
  return FIELD_NAMES[field] ?? field;
}

/** Changed fields first, the rest after in their order. */
export function diffRows(before: unknown, after: unknown): DiffRow[] {
  const b = fields(before);
  const a = fields(after);
  // The set keeps the order of first sight: the fields of before, then those found only in after.
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])];
  const rows = keys.map((field) => {
    const was = text(b[field]);
    const is = text(a[field]);
    return { field, before: field in b ? was : '—', after: field in a ? is : '—', changed: was !== is };
  });
  // Two filters keep the order within each half: { hits: 5, title: 'A' } against { hits: 5, title:
  // 'B' } gives title first, then hits.
  return [...rows.filter((r) => r.changed), ...rows.filter((r) => !r.changed)];
}

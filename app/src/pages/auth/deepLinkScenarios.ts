import { DEEP_LINK_SCHEME } from '@zerbo/protocol';

export interface DeepLinkScenario {
  name: string;
  link: string;
}

// A test code of the authorisation form: a word, a Unix time, four digits and a UUID (58 characters).
const TEST_TIME = 1767225600;
const TEST_CODE = `ZERBO_${TEST_TIME}_1024_3f2b8c1e-7a4d-4e59-9c62-5d1f0a8b7e34`;

export const DEEP_LINK_SCENARIOS: readonly DeepLinkScenario[] = [
  {
    name: '登录页面',
    link: `${DEEP_LINK_SCHEME}auth/login?code=${TEST_CODE}&game_id=1&game_name=测试&client_id=2&timestamp=${TEST_TIME}`,
  },
  { name: '打开首页', link: `${DEEP_LINK_SCHEME}open/index?tab=home` },
  { name: '带中文参数', link: `${DEEP_LINK_SCHEME}auth/login?game_name=测试游戏&user=张三` },
];

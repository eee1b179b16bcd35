import { ref } from 'vue';
import { getCommon } from '@/utils/request';
import { createLogger } from '@/utils/logger';

const log = createLogger('pages/user/sign/pointsName');

/** The operator's name for points: "积分" until the configuration has arrived. */
export function usePointsName() {
  const name = ref('积分');
  getCommon()
    .then((common) => {
      const value: unknown = common?.site_score;
      if (typeof value === 'string' && value) name.value = value;
    })
    .catch((e: unknown) => log.warn('site settings not loaded', e));
  return name;
}

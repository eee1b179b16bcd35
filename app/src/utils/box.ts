import type { MemberRecord } from '@zerbo/protocol';
import { handOffAuthority, trustedProviderPackage } from '@/config/settings';
import { usePlatform } from '@/platform';
import { createLogger } from '@/utils/logger';
import { failureText } from '@/utils/failure';

const log = createLogger('utils/box');

export interface SessionHandOff {
  token?: string;
  member?: MemberRecord;
}

export const HAND_OFF_KEY = 'login_data';

/** Builds the hand-off text: `token` then `member`, leaving out what is absent. */
export function handOffText(data: SessionHandOff): string {
  const out: SessionHandOff = {};
  if (data.token !== undefined) out.token = data.token;
  if (data.member !== undefined) out.member = data.member;
  return JSON.stringify(out);
}

/**
 * Hands the session to the game SDK's content provider, so that games can take over the
 * login. Only the trusted package may receive it: anyone can declare the authority.
 */
export async function saveToGameBox(data: SessionHandOff, key: string = HAND_OFF_KEY): Promise<boolean> {
  try {
    const { content } = usePlatform();
    const provider = await content.resolveProviderPackage(handOffAuthority);
    if (!provider) {
      log.log('no provider for the session hand-off, skipped');
      return false;
    }
    if (provider !== trustedProviderPackage) {
      log.warn('session hand-off refused: the provider belongs to an untrusted package', provider);
      return false;
    }
    await content.insert(`content://${handOffAuthority}/data`, { [key]: handOffText(data) });
    log.log('数据保存成功: ', key);
    return true;
  } catch (e) {
    log.error('保存数据时发生错误: ', failureText(e), key);
    return false;
  }
}

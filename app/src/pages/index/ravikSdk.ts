import { usePlatform } from '@/platform';
import { handOffAuthority } from '@/config/settings';

/** What the native module "ravik-sdk" answers: 0 when it took the user. */
export interface RavikAnswer {
  code: number;
  msg: string;
}

/**
 * Stand-in for the operator SDK's native module that the design mock-up calls: `setUserInfo` hands the
 * user id and token to the SDK's content provider, as the real module does, and answers with a code.
 */
export const ravikSdk = {
  setUserInfo(info: { uid: string; token: string }, done: (answer: RavikAnswer) => void): void {
    const { content } = usePlatform();
    if (!content.isAvailable) {
      done({ code: -1, msg: '当前平台不支持' });
      return;
    }
    content
      .insert(`content://${handOffAuthority}/data`, { uid: info.uid, token: info.token })
      .then(
        () => done({ code: 0, msg: 'ok' }),
        (e: unknown) => done({ code: -1, msg: e instanceof Error ? e.message : String(e) }),
      );
  },
};

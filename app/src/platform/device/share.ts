/*
 * Turns a share sheet into a promise. shareText publishes a request in the reactive ui, and
 * calling its pick clears the sheet and settles the promise with the target's label or a
 * ShareCancelled rejection.
 */
import { shallowReactive } from 'vue';
import { ShareCancelled, type ShareService, type TextShare } from '../services/share';

export interface ShareTarget {
  id: string;
  label: string;
  colour: string;
}

/** The apps the phone offers to share a text with. */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  { id: 'wechat', label: '微信', colour: '#07c160' },
  { id: 'moments', label: '朋友圈', colour: '#2aae67' },
  { id: 'qq', label: 'QQ', colour: '#12b7f5' },
  { id: 'weibo', label: '微博', colour: '#e6162d' },
  { id: 'sms', label: '短信', colour: '#34c759' },
  { id: 'copy', label: '复制链接', colour: '#8e8e93' },
];

export interface ShareRequest {
  share: TextShare;
  /**
   * Passing null, or an id not in SHARE_TARGETS, cancels the share.
   */
  pick(targetId: string | null): void;
}

export interface SharedText extends TextShare {
  target: string;
  at: number;
}

/** The phone's share sheet: one request at a time; what was shared is listed in the drawer. */
export class PhoneShare implements ShareService {
  readonly isAvailable = true;
  readonly ui = shallowReactive<{ request: ShareRequest | null; shared: SharedText[] }>({ request: null, shared: [] });

  constructor(
    private readonly now: () => number,
    /** "复制链接" puts the text on the phone's clipboard. */
    private readonly copy: (text: string) => Promise<void> = async () => undefined,
  ) {}

  shareText(share: TextShare): Promise<string> {
    // A sheet still open is cancelled first, so its caller gets a rejection instead of waiting
    // forever.
    this.ui.request?.pick(null);
    return new Promise((resolve, reject) => {
      const request: ShareRequest = {
        share: { ...share },
        pick: (targetId) => {
          // The identity check keeps a late pick on an older request from closing a newer sheet.
          if (this.ui.request === request) this.ui.request = null;
          const target = SHARE_TARGETS.find((t) => t.id === targetId);
          if (!target) {
            reject(new ShareCancelled());
            return;
          }
          // Newest first and capped at ten. A new array is assigned because shallowReactive does
          // not track changes inside the old one.
          this.ui.shared = [{ ...share, target: target.label, at: this.now() }, ...this.ui.shared].slice(0, 10);
          // Copying is not awaited, and its failure does not fail the share.
          if (target.id === 'copy') void this.copy(`${share.summary} ${share.href}`).catch(() => undefined);
          resolve(target.label);
        },
      };
      this.ui.request = request;
    });
  }
}

import { showModal, showToast } from '@/kit';
import { usePlatform } from '@/platform';
import { createLogger } from '@/utils/logger';
import { failureText } from '@/utils/failure';

const log = createLogger('pages/about/kf');

/** Puts a support account on the clipboard; "复制成功" once it is there. */
export async function copyText(text: string): Promise<void> {
  try {
    await usePlatform().clipboard.setText(text);
    showToast({ title: '复制成功', icon: 'success' });
  } catch (e) {
    log.warn('copy failed', failureText(e));
  }
}

/** "拨打电话": the system dialler on the phone, with its permission; a tel: address elsewhere. */
export async function callNumber(number: string): Promise<void> {
  if (!number) {
    showToast({ title: '电话号码不能为空', icon: 'none' });
    return;
  }
  const platform = usePlatform();
  if (platform.runtime.platformName === 'web') {
    window.location.href = `tel:${number}`;
    return;
  }
  try {
    await platform.dialler.call(number);
  } catch (e) {
    const why = failureText(e);
    log.warn('call failed', why);
    if (!why.includes('permission')) {
      showToast({ title: '拨打失败', icon: 'none' });
      return;
    }
    const { confirm } = await showModal({ title: '权限提示', content: '需要电话权限才能拨打电话，请前往手机设置中开启权限', confirmText: '去设置' });
    if (confirm) await platform.settingsScreens.openAppSettings().catch((err: unknown) => log.warn('settings did not open', failureText(err)));
  }
}

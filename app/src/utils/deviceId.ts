import { createLogger } from '@/utils/logger';
import { failureText } from '@/utils/failure';

const log = createLogger('utils/deviceId');

export interface SystemInfo {
  deviceId?: string;
  deviceModel?: string;
}

/** The model named in an Android user agent ("Linux; Android 14; Pixel 8 Build/…" gives "Pixel 8"). */
export function modelFromUserAgent(ua: string): string {
  const m = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  const model = m?.[1]?.trim() ?? '';
  // Chrome's reduced user agent puts a bare "K" where the model was.
  return model === 'K' ? '' : model;
}

function readBrowserInfo(): SystemInfo {
  return { deviceId: '', deviceModel: modelFromUserAgent(navigator.userAgent) };
}

/**
 * What the app sends as `imei`: the device id, else the model, else the time in base 36;
 * "unknown" when the system cannot be asked.
 */
export function deviceIdentifier(read: () => SystemInfo = readBrowserInfo, now: () => number = Date.now): string {
  let info: SystemInfo;
  try {
    info = read();
  } catch (e) {
    log.warn('system information unreadable', failureText(e));
    return 'unknown';
  }
  return info.deviceId || info.deviceModel || now().toString(36);
}

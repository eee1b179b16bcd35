import type { Clipboard } from '../services/clipboard';
import type { Dialler } from '../services/dialler';
import type { Pictures } from '../services/pictures';
import { showPicturePreview } from '../web/picturePreview';
import { askScreen, phoneServices } from './phoneServices';

/** The phone's clipboard; the browser's is filled too where it lets us. */
export function createPhoneClipboard(): Clipboard {
  return {
    async setText(text) {
      phoneServices.clipboard = text;
      void navigator.clipboard?.writeText(text).catch(() => undefined);
    },
    async getText() {
      return phoneServices.clipboard;
    },
  };
}

/** The dialler with Android's phone permission: asked once, then remembered until changed in the app's settings. */
export function createPhoneDialler(): Dialler {
  return {
    async call(number) {
      if (phoneServices.callPermission === 'ask') {
        const allow = await askScreen<boolean>((answer) => ({ kind: 'callPermission', answer }));
        phoneServices.callPermission = allow ? 'granted' : 'denied';
      }
      if (phoneServices.callPermission !== 'granted') throw new Error('makePhoneCall:fail permission denied');
      phoneServices.calls.push({ number, at: Date.now() });
      void askScreen<void>((answer) => ({ kind: 'calling', number, answer }));
    },
    async openAppSettings() {
      await askScreen<void>((answer) => ({ kind: 'appSettings', answer }));
    },
  };
}

export function createPhonePictures(): Pictures {
  return {
    choose: () => askScreen((answer) => ({ kind: 'pictureChooser', answer })),
    preview: showPicturePreview,
  };
}

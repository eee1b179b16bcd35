import type { Clipboard } from '../services/clipboard';
import type { Dialler } from '../services/dialler';
import { CALL_PHONE_PERMISSION, type PermissionsService } from '../services/permissions';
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

/**
 * The dialler behind Android's phone permission: the phone's own prompt asks for it, and one
 * refused for good is changed only on the app's settings page.
 */
export function createPhoneDialler(permissions: PermissionsService): Dialler {
  return {
    async call(number) {
      const granted = await permissions.request([CALL_PHONE_PERMISSION]);
      if (granted[CALL_PHONE_PERMISSION] !== 'granted') throw new Error('makePhoneCall:fail permission denied');
      phoneServices.calls.push({ number, at: Date.now() });
      void askScreen<void>((answer) => ({ kind: 'calling', number, answer }));
    },
  };
}

export function createPhonePictures(): Pictures {
  return {
    choose: () => askScreen((answer) => ({ kind: 'pictureChooser', answer })),
    preview: showPicturePreview,
  };
}

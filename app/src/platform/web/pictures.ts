/*
 * Offers the browser's picture service: a hidden file input picks one file, and the DOM viewer
 * shows previews. The input stays in the document only until a choice or a cancel settles the
 * promise.
 */
import type { ChosenPicture, Pictures } from '../services/pictures';
import { showPicturePreview } from './picturePreview';

/** The browser's file chooser; resolves null when the user cancels it. */
export function chooseFile(accept = 'image/*'): Promise<ChosenPicture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const done = (picture: ChosenPicture | null) => {
      // Whichever of change and cancel comes first decides the result; a later event does nothing.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picture);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { blob: file, name: file.name } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export function createBrowserPictures(): Pictures {
  return { choose: () => chooseFile(), preview: showPicturePreview };
}

import type { Clipboard } from '../services/clipboard';

/** The browser's clipboard, with the old copy command where the asynchronous one is refused (plain http). */
export function createBrowserClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Falls through to the copy command.
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.cssText = 'position:fixed;opacity:0;left:-9999px';
      document.body.appendChild(area);
      area.select();
      const copied = document.execCommand('copy');
      area.remove();
      if (!copied) throw new Error('clipboard refused');
    },
    async getText() {
      return navigator.clipboard.readText();
    },
  };
}

import type { Dialler } from '../services/dialler';

/** A plain browser hands the number to whatever handles tel: links. */
export function createBrowserDialler(): Dialler {
  return {
    async call(number) {
      window.location.href = `tel:${number}`;
    },
  };
}

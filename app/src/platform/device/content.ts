/*
 * Answers provider lookups, with null when the phone has none for the authority, and hands inserts
 * to the phone.
 */
import type { ContentService } from '../services/content';
import type { Phone } from './phone';

export function createPhoneContent(phone: Phone): ContentService {
  return {
    isAvailable: true,
    async resolveProviderPackage(authority) {
      return phone.providerFor(authority)?.packageName ?? null;
    },
    async insert(uri, values) {
      return phone.insert(uri, values);
    },
  };
}

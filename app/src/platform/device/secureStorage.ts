import { createCryptoSecureStorage } from '../web/secureStorage';

/** The phone's keystore stands in as the browser's: the same sealed store, a database of its own. */
export const createPhoneSecureStorage = () => createCryptoSecureStorage('zerbo-phone-keystore');

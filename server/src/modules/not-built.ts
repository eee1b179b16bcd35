import type { EndpointName } from '@zerbo/protocol';

/**
 * Declared endpoints the server does not serve yet. The contract test fails for a declared
 * endpoint that is neither registered nor here, and for one that is both: whoever builds an
 * endpoint deletes its line. The list is empty once every screen is built.
 */
export const NOT_BUILT: readonly EndpointName[] = [];

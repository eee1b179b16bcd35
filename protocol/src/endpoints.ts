import type { Endpoint } from './contract';
import * as ENDPOINTS from './declarations/index';

/**
 * Every endpoint of the operator server, declared once (one file per area under `declarations/`).
 * The server's endpoint definitions and the app's calls refer to these; nobody writes an address by
 * hand (`pathOf` gives it). A namespace rather than one object, so a bundle keeps only the
 * declarations it reads, each beside the code that reads it.
 */
export { ENDPOINTS };

export type EndpointName = keyof typeof ENDPOINTS;
export type AnyEndpoint = (typeof ENDPOINTS)[EndpointName];

// Every export of the declarations is a declaration.
type Check<T extends Record<string, Endpoint>> = T;
export type AllDeclarations = Check<typeof ENDPOINTS>;

import type { EndpointDef } from '../../http/endpoint.js';
import { commonEndpoint } from './common.js';
import { editionEndpoint } from './edition.js';

/** Methods of the `game/app` controller served by the catalogue. */
export const endpoints: EndpointDef[] = [commonEndpoint, editionEndpoint];

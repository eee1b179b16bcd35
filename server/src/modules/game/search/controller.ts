import type { EndpointDef } from '../../../http/endpoint.js';
import { gameSearch } from './module_list.js';

/** `s=game&c=search`. */
export const gameSearchController: EndpointDef[] = [gameSearch];

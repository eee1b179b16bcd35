import type { EndpointDef } from '../../../http/endpoint.js';
import { newsSearch } from './module_list.js';

/** `s=news&c=search`. */
export const newsSearchController: EndpointDef[] = [newsSearch];

/**
 * What the app's tiny entry needs to start the home page's first requests. The entry imports this
 * and not the package's index: whatever the entry reaches is bundled into it, and through the
 * index that would be every declaration and record the app uses.
 */
export { APP_ID } from './envelope';
export { pathOf, type Endpoint } from './contract';
export { gameModuleList, newsModuleList, yyGameList } from './declarations/site';

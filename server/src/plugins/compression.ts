import { registerReplyCompression } from '../http/compression.js';
import { serverPlugin } from './plugin.js';

/** Text replies above a small size go out compressed for clients that take it. */
export const compression = serverPlugin('compression', async (app) => {
  registerReplyCompression(app);
});

import { z } from 'zod';
import { ENDPOINTS, type TextPage } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { findTextPage } from '../../../db/catalogue/textPages.repository.js';
import { agreement } from './texts/agreement.js';
import { privacy } from './texts/privacy.js';
import { about } from './texts/about.js';

/** The pages the app links to, as the server ships them; the operator's own version (a stored row) wins. */
export const BUILT_IN_PAGES: Readonly<Record<string, TextPage>> = {
  agreement,
  yinsixieyi: privacy,
  about,
};

/** `game/app/page`: a text page by its `dirname`. */
export const page = defineEndpoint(ENDPOINTS.page, {
  example: { dirname: 'agreement' },
  input: z.strictObject({
    dirname: z
      .string({ error: failureText('missingParam', 'dirname') })
      .trim()
      .min(1, failureText('missingParam', 'dirname'))
      .max(32, failureText('pageNotFound'))
      .regex(/^[a-z0-9_]+$/, failureText('pageNotFound')),
  }),
  async handler({ dirname }, ctx) {
    const stored = await findTextPage(ctx.db, dirname);
    if (stored) return stored;
    // Own-property lookup only: "constructor" and friends are no page.
    const built = Object.hasOwn(BUILT_IN_PAGES, dirname) ? BUILT_IN_PAGES[dirname] : undefined;
    if (!built) throw failure('pageNotFound');
    return { name: built.name, content: built.content };
  },
});

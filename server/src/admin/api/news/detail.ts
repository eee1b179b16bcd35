/*
 * Loads one news entry and returns it in the shape that saving also answers with, so the editor
 * gets the same fields either way.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { gameTitles } from '../../../db/catalogue/gameEditing.repository.js';
import { findNewsForStaff } from '../../../db/catalogue/newsEditing.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { queryId } from '../../fields.js';
import { consoleNews } from './index.js';

/** `GET /admin/api/news/detail`: one entry with its text. */
export const newsGet = defineStaffEndpoint(STAFF_ENDPOINTS.newsGet, {
  input: z.strictObject({ id: queryId() }),
  async handler({ id }, { db }) {
    const row = await findNewsForStaff(db, id);
    if (!row) throw failure('newsEntryNotFound');
    // gameTitles works on a list of ids, so the single game is passed as a list of one.
    return consoleNews(row, await gameTitles(db, [row.game_id]));
  },
});

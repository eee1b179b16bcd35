/*
 * Looks up one game by id, answers `gameNotFound` when there is no row, and otherwise lets
 * `consoleGame` build the reply, using the public origin from the settings.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { findGameForStaff } from '../../../db/catalogue/gameEditing.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { queryId } from '../../fields.js';
import { consoleGame } from '../../catalogue/games.js';

/** `GET /admin/api/games/detail`: one game with its package. */
export const gameGet = defineStaffEndpoint(STAFF_ENDPOINTS.gameGet, {
  input: z.strictObject({ id: queryId() }),
  async handler({ id }, { db, settings }) {
    const row = await findGameForStaff(db, id);
    if (!row) throw failure('gameNotFound');
    return consoleGame(db, row, settings.publicOrigin);
  },
});

/*
 * Swaps the stored chat settings for the submitted ones in one transaction, so the settings and
 * their change record are written together or not at all.
 */
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { kefuSettingsSchema, readKefuConfig, saveKefuConfig } from '../../../../modules/kefu/settings.js';
import { defineStaffEndpoint } from '../../../endpoint.js';

/** `POST /admin/api/kefu/settings/save`: replaces the chat's settings as a whole. */
export const settingsSave = defineStaffEndpoint(STAFF_ENDPOINTS.kefuSettingsSave, {
  input: kefuSettingsSchema,
  async handler(input, ctx) {
    return ctx.db.transaction().execute(async (trx) => {
      // Read before the save, because the change record needs the old values.
      const before = await readKefuConfig(trx);
      const after = await saveKefuConfig(trx, input);
      await ctx.record(trx, { action: 'kefu.settings', targetType: 'kefu', targetId: 'settings', summary: '客服设置', before, after });
      return after;
    });
  },
});

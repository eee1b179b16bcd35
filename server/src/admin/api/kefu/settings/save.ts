import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { kefuSettingsSchema, saveKefuConfig } from '../../../../modules/kefu/settings.js';
import { defineStaffEndpoint } from '../../../endpoint.js';

/** `POST /admin/api/kefu/settings/save`: replaces the chat's settings as a whole. */
export const settingsSave = defineStaffEndpoint(STAFF_ENDPOINTS.kefuSettingsSave, {
  input: kefuSettingsSchema,
  async handler(input, { db }) {
    return saveKefuConfig(db, input);
  },
});

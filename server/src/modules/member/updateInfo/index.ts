import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { now, updateMemberProfile, type ProfileFields } from '../../../db/member/member.repository.js';

// No control, format or unassigned characters (zero-width joiners, direction marks), no markup.
const NICKNAME_SHAPE = /^[^\p{C}<>]+$/u;

const nickname = z
  .string({ error: failureText('nicknameRequired') })
  .transform((v) => v.trim())
  .refine((v) => v.length > 0, failureText('nicknameRequired'))
  .refine((v) => [...v].length >= 2 && [...v].length <= 16, failureText('nicknameLength'))
  .refine((v) => NICKNAME_SHAPE.test(v), failureText('nicknameShape'));

const avatar = z.string({ error: failureText('avatarInvalid') }).trim().max(255, failureText('avatarInvalid'));

/** An avatar is one of the operator's own pictures: a path on its host, or an address of it. Empty resets it. */
export function isOwnPicture(address: string, publicOrigin: string): boolean {
  if (address === '') return true;
  let url: URL;
  try {
    url = new URL(address, publicOrigin);
  } catch {
    return false;
  }
  if (url.origin !== new URL(publicOrigin).origin) return false;
  return /^\/(static|files)\/[A-Za-z0-9_\-./@]+\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname) && !url.pathname.includes('..');
}

/**
 * `member/updateInfo`: the profile fields a member may change. Only `nickname` and `avatar` exist
 * here; any other field (balances, level, real-name state, phone, …) is refused by name.
 */
export const updateInfo = defineEndpoint(ENDPOINTS.updateInfo, {
  example: { nickname: '新的昵称' },
  input: z.strictObject({ nickname: nickname.optional(), avatar: avatar.optional() }),
  async handler(input, ctx) {
    if (input.avatar !== undefined && !isOwnPicture(input.avatar, ctx.settings.publicOrigin)) throw failure('avatarInvalid');
    const fields: ProfileFields = {};
    if (input.nickname !== undefined) fields.nickname = input.nickname;
    if (input.avatar !== undefined) fields.avatar = input.avatar;
    if (!Object.keys(fields).length) throw failure('nothingToUpdate');
    const updated = await updateMemberProfile(ctx.db, ctx.member.id, fields, now());
    if (!updated) throw failure('sessionEnded');
    return { userInfo: { ...fields } };
  },
});

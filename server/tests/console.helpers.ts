/*
 * Gives the console tests their staff logins, their package files and a way to post form uploads.
 * Logins use the demo accounts, with passwords taken from the settings of the running test app.
 * Packages come either from the server's own builder or from a ZIP put together here byte by byte,
 * and staffUpload sends parts such as these with the session's cookie and CSRF header.
 */
import { STAFF_CSRF_HEADER, type Envelope, type ReplyOf, type StaffEndpoint } from '@zerbo/protocol';
import { deflateRawSync } from 'node:zlib';
import { buildApk, type ApkDescription } from '../src/services/apk/apkFile.js';
import { writeBinaryManifest } from '../src/services/apk/axml.js';
import { crc32 } from '../src/services/apk/zip.js';
import { DEMO_ADMIN, DEMO_OPERATOR } from '../src/db/demo/console.js';
import type { TestApp } from './helpers.js';
import { multipartBody } from './chat.helpers.js';
import { staffLogin, type StaffAuth } from './staff.helpers.js';

/**
 * Needs an app built with the demo data, since the account signed in to is a demo one.
 */
export const loginAdmin = (t: TestApp) => staffLogin(t, DEMO_ADMIN.username, t.settings.demoAdminPassword);
export const loginOperator = (t: TestApp) => staffLogin(t, DEMO_OPERATOR.username, t.settings.demoOperatorPassword);

/** A package as a build tool makes it: a ZIP with the binary manifest naming it. */
export function apkBytes(desc: Partial<ApkDescription> & { packageName: string }): Buffer {
  // Fields of desc replace the defaults, so a test names just what matters to it. The result is a
  // Buffer, as an upload part expects.
  return Buffer.from(buildApk({ versionCode: 1, versionName: '1.0.0', label: '测试包', size: 64 * 1024, seed: 7, ...desc }));
}

/** Sends a form upload to a console call, as the console's file picker does. */
export async function staffUpload<E extends StaffEndpoint>(
  t: TestApp,
  auth: StaffAuth,
  endpoint: E,
  parts: { name: string; value: string | Buffer; filename?: string; type?: string }[],
): Promise<Envelope<ReplyOf<E>> & { status: number }> {
  const { payload, headers } = multipartBody(parts);
  // The headers from multipartBody must travel with its payload, because they name the boundary
  // that separates the parts.
  const response = await t.app.inject({ method: 'POST', url: endpoint.path, headers: { ...headers, cookie: auth.cookie, [STAFF_CSRF_HEADER]: auth.csrf }, payload });
  // Adds the HTTP status to the envelope, so a test can check either the status or the message.
  return { ...(response.json() as Envelope<ReplyOf<E>>), status: response.statusCode };
}

/** A package whose manifest is deflated, as build tools write it (the demo packages store it plainly). */
export function deflatedApk(desc: { packageName: string; versionCode: number; versionName: string; label: string }): Buffer {
  const manifest = Buffer.from(writeBinaryManifest(desc));
  // ZIP entries hold a raw deflate stream, without the zlib header that deflateSync would add.
  const packed = deflateRawSync(manifest);
  const name = Buffer.from('AndroidManifest.xml');
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  // The checksum covers the manifest before compression; the packed size comes next and then the
  // full size.
  local.writeUInt32LE(crc32(manifest), 14);
  local.writeUInt32LE(packed.length, 18);
  local.writeUInt32LE(manifest.length, 22);
  local.writeUInt16LE(name.length, 26);
  // The central record repeats the checksum and sizes of the local header, two bytes further on,
  // and the two have to agree.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc32(manifest), 16);
  central.writeUInt32LE(packed.length, 20);
  central.writeUInt32LE(manifest.length, 24);
  central.writeUInt16LE(name.length, 28);
  central.writeUInt32LE(0, 42);
  // The central directory starts after the 30-byte header, the 19-byte name and the packed data.
  const centralAt = local.length + name.length + packed.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralAt, 16);
  // The offsets written above hold for this order alone. The name appears twice, once behind each
  // header.
  return Buffer.concat([local, name, packed, central, name, end]);
}

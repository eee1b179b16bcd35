/**
 * Settings of the app. Each comes from a VITE_* variable at build time, with a default
 * that makes the served build talk to the server it was loaded from.
 */
const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://localhost:8080';
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return '';
  }
}

/** Base address of the operator server's API. */
export const apiOrigin = text('VITE_API_ORIGIN', pageOrigin()).replace(/\/+$/, '');
/** The operator's web host (article and agreement pages, the chat socket's host). */
export const webHost = text('VITE_WEB_HOST', apiOrigin).replace(/\/+$/, '');
/** Host of the operator's pictures. */
export const imageHost = text('VITE_IMAGE_HOST', apiOrigin).replace(/\/+$/, '');
/** Default chat socket endpoint, used until the chat's init reply names one. */
export const chatSocket = text('VITE_CHAT_SOCKET', `${webHost.replace(/^http/, 'ws')}/wss/`);
/** Sent as `appsecret` on every public and member call; a build without it takes the server's `APP_SECRET` (vite.config.ts). */
export const appSecret = text('VITE_APP_SECRET', 'ZERBOX9F3A1C7E20B4D');
/** The only package that may receive the session hand-off. */
export const trustedProviderPackage = text('VITE_TRUSTED_PROVIDER_PACKAGE', 'com.ravik.game.box');
/** Authority of the game SDK's provider that takes the session hand-off. */
export const handOffAuthority = 'com.ravik.game.box.provider';
/** Silent updates are downloaded only over HTTPS from this host. */
export const trustedUpdateHost = text('VITE_TRUSTED_UPDATE_HOST', hostOf(apiOrigin));
/** Platform of the served build when the first address does not name one. */
export const defaultPlatform = text('VITE_PLATFORM', 'device');

export const contact = {
  qq: text('VITE_CONTACT_QQ', '800012345'),
  wechat: text('VITE_CONTACT_WECHAT', 'zerbo_kefu'),
  qqGroup: text('VITE_CONTACT_QQ_GROUP', '612345789'),
  website: text('VITE_CONTACT_WEBSITE', webHost),
  servicePhone: text('VITE_CONTACT_PHONE', '400-800-1234'),
  email: text('VITE_CONTACT_EMAIL', 'support@zerbo.example'),
  /** The national public-filing lookup site linked at the foot of the settings page. */
  beianSite: text('VITE_BEIAN_SITE', 'https://beian.miit.gov.cn/'),
};

export const settings = {
  apiOrigin,
  webHost,
  imageHost,
  chatSocket,
  appSecret,
  trustedProviderPackage,
  handOffAuthority,
  trustedUpdateHost,
  defaultPlatform,
  contact,
};

/** Appended to the user agent of every web view the app opens; the operator's pages read it. */
export function webViewUserAgentSuffix(platformName: string): string {
  return platformName === 'ios' ? 'game_box/zerbo_box_ios/1.0.0' : 'game_box/zerbo_box_apk/1.0.0';
}

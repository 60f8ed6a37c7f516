/** The deployment settings, fixed at build time and read-only while the app runs. */
export interface AppSettings {
  backendBaseUrl: string;
  accessToken: string;
  streamLinkUrl: string;
  donationSiteUrl: string;
  churchSiteUrl: string;
  pushAppId: string;
  /** Browser build only: the demo push channel (a server-sent event stream). Empty when unused. */
  demoPushUrl: string;
  /**
   * The address the web app is served from (ending in `/`), under which the church's links point;
   * empty when the build names none. The Android app takes only the links under it.
   */
  webAppUrl: string;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parseAddress(name: string, value: string | undefined, originOnly: boolean): string {
  if (!value) throw new SettingsError(`${name} is not set`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a URL: ${value}`);
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (!secure && !loopbackHttp) throw new SettingsError(`${name} must be an https address: ${value}`);
  if (url.username || url.password) throw new SettingsError(`${name} must not hold credentials`);
  if (originOnly) {
    if (value !== url.origin)
      throw new SettingsError(`${name} must be scheme and host only, no path or slash: ${value}`);
  } else if (url.hash) {
    throw new SettingsError(`${name} must not have a fragment: ${value}`);
  }
  return value;
}

/** Reads and checks the settings; a malformed one throws a SettingsError naming it. */
export function readSettings(env: Env): AppSettings {
  const accessToken = env.VITE_ACCESS_TOKEN ?? '';
  if (!/^[A-Za-z0-9]{32}$/.test(accessToken))
    throw new SettingsError('VITE_ACCESS_TOKEN must be 32 letters and digits');
  const pushAppId = env.VITE_PUSH_APP_ID ?? '';
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(pushAppId))
    throw new SettingsError('VITE_PUSH_APP_ID must be a UUID');
  return {
    backendBaseUrl: parseAddress('VITE_BACKEND_BASE_URL', env.VITE_BACKEND_BASE_URL, true),
    accessToken,
    streamLinkUrl: parseAddress('VITE_STREAM_LINK_URL', env.VITE_STREAM_LINK_URL, false),
    donationSiteUrl: parseAddress('VITE_DONATION_SITE_URL', env.VITE_DONATION_SITE_URL, true),
    churchSiteUrl: parseAddress('VITE_CHURCH_SITE_URL', env.VITE_CHURCH_SITE_URL, true),
    pushAppId,
    demoPushUrl: env.VITE_DEMO_PUSH_URL
      ? parseAddress('VITE_DEMO_PUSH_URL', env.VITE_DEMO_PUSH_URL, false)
      : '',
    webAppUrl: env.VITE_WEB_APP_URL ? webAppAddress(env.VITE_WEB_APP_URL) : '',
  };
}

/** The web app's address: a page address (no query, no fragment) that ends in a slash. */
function webAppAddress(value: string): string {
  const address = parseAddress('VITE_WEB_APP_URL', value, false);
  if (!/\/$/.test(address) || new URL(address).search)
    throw new SettingsError(`VITE_WEB_APP_URL must end in / and have no query: ${value}`);
  return address;
}

let current: AppSettings | undefined;

/** The settings of this build, checked once on first use. */
export function settings(): AppSettings {
  current ??= readSettings(import.meta.env as Env);
  return current;
}

/** Tests replace the settings of the build with their own. */
export function setSettingsForTest(value: AppSettings): void {
  current = value;
}

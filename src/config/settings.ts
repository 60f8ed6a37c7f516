/**
 * The deployment settings, fixed at build time and read-only while the app runs. The same check
 * runs twice: `vite build` refuses a build whose settings fail it (vite.config.ts), and the app
 * checks again at start, in case a build came about some other way.
 */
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

/** One malformed setting: its variable and what is wrong with it, as the end of a sentence. */
export interface SettingsProblem {
  name: string;
  reason: string;
}

type Env = Record<string, string | undefined>;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a URL's host name is this machine (the demo backend's): plain http is allowed there only. */
const isLoopbackHost = (hostname: string): boolean => LOOPBACK.has(hostname);

/**
 * The shape an address setting takes: a site's origin (scheme and host only), a page's address (no
 * fragment), or the web app's address, under which the church's links point (ending in `/`, with no
 * credentials, query or fragment).
 */
type AddressShape = 'origin' | 'page' | 'webApp';

const ADDRESSES: [name: string, shape: AddressShape, optional: boolean][] = [
  ['VITE_BACKEND_BASE_URL', 'origin', false],
  ['VITE_STREAM_LINK_URL', 'page', false],
  ['VITE_DONATION_SITE_URL', 'origin', false],
  ['VITE_CHURCH_SITE_URL', 'origin', false],
  ['VITE_DEMO_PUSH_URL', 'page', true],
  ['VITE_WEB_APP_URL', 'webApp', true],
];

/** Every deployment setting the app reads. */
export const SETTING_NAMES = [
  'VITE_BACKEND_BASE_URL',
  'VITE_ACCESS_TOKEN',
  'VITE_STREAM_LINK_URL',
  'VITE_DONATION_SITE_URL',
  'VITE_CHURCH_SITE_URL',
  'VITE_PUSH_APP_ID',
  'VITE_DEMO_PUSH_URL',
  'VITE_WEB_APP_URL',
] as const;

/**
 * An address as the URL standard writes it, when that is the same address: spaces around it gone,
 * the host in lower case and in its ASCII form, no `:443` on https. An origin keeps its form only
 * when it has nothing after the host, so a path or a closing slash is still refused.
 */
function sameAddress(value: string, shape: AddressShape): string {
  const trimmed = value.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return trimmed;
  }
  if (!/^https?:$/.test(url.protocol)) return trimmed;
  if (shape === 'origin')
    return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*$/i.test(trimmed) && !url.username && !url.password
      ? url.origin
      : trimmed;
  return url.href;
}

/**
 * The settings as the app takes them: each trimmed, each address in the form the URL standard
 * writes it (see sameAddress). Other variables pass unchanged.
 */
export function normalizedSettings<T extends Env>(env: T): T {
  const out: Env = { ...env };
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value !== undefined) out[name] = value.trim();
  }
  for (const [name, shape] of ADDRESSES) {
    const value = out[name];
    if (value) out[name] = sameAddress(value, shape);
  }
  return out as T;
}

/** What is wrong with an address setting (already normalized); undefined when it is good. */
function addressProblem(value: string | undefined, shape: AddressShape): string | undefined {
  if (!value) return 'is not set';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `is not a URL (${value})`;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname)))
    return `must be an https address (${value})`;
  if (shape === 'webApp' && (url.username || url.password || url.search || url.hash || !/\/$/.test(value)))
    return `must end in / with no credentials, query or fragment (${value})`;
  if (url.username || url.password) return 'must not hold credentials';
  if (shape === 'origin' && value !== url.origin) {
    if (url.search || url.hash) return `must be scheme and host only, with no query or fragment (${value})`;
    return /^\/$/.test(url.pathname)
      ? `must be scheme and host only, with no slash after the host (${value}: write ${url.origin})`
      : `must be scheme and host only, with no path (${value}: the path is ${url.pathname})`;
  }
  if (shape === 'page' && url.hash) return `must not have a fragment (${value})`;
  return undefined;
}

/** Every malformed setting of `env`, in a fixed order; empty when the settings are good. */
export function settingsProblems(raw: Env): SettingsProblem[] {
  const env = normalizedSettings(raw);
  const problems: SettingsProblem[] = [];
  if (!env.VITE_ACCESS_TOKEN) problems.push({ name: 'VITE_ACCESS_TOKEN', reason: 'is not set' });
  else if (!/^[A-Za-z0-9]{32}$/.test(env.VITE_ACCESS_TOKEN))
    problems.push({ name: 'VITE_ACCESS_TOKEN', reason: 'must be 32 letters and digits' });
  for (const [name, shape, optional] of ADDRESSES) {
    if (optional && !env[name]) continue;
    const reason = addressProblem(env[name], shape);
    if (reason) problems.push({ name, reason });
  }
  if (!env.VITE_PUSH_APP_ID) problems.push({ name: 'VITE_PUSH_APP_ID', reason: 'is not set' });
  else if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(env.VITE_PUSH_APP_ID))
    problems.push({ name: 'VITE_PUSH_APP_ID', reason: 'must be a UUID' });
  return problems;
}

/** The problems as one sentence, each naming its variable: "A is not set, and B must be a UUID." */
export function problemsSentence(problems: { name: string; reason: string }[]): string {
  const parts = problems.map((p) => `${p.name} ${p.reason}`);
  const last = parts.pop() ?? '';
  return `${parts.length > 0 ? `${parts.join(', ')}${parts.length > 1 ? ',' : ''} and ${last}` : last}.`;
}

export class SettingsError extends Error {
  readonly problems: SettingsProblem[];
  constructor(problems: SettingsProblem[]) {
    super(problemsSentence(problems));
    this.problems = problems;
  }
}

/** Reads and checks the settings; malformed ones throw a SettingsError naming each. */
export function readSettings(raw: Env): AppSettings {
  const problems = settingsProblems(raw);
  if (problems.length > 0) throw new SettingsError(problems);
  const env = normalizedSettings(raw);
  const value = (name: string) => env[name] ?? '';
  return {
    backendBaseUrl: value('VITE_BACKEND_BASE_URL'),
    accessToken: value('VITE_ACCESS_TOKEN'),
    streamLinkUrl: value('VITE_STREAM_LINK_URL'),
    donationSiteUrl: value('VITE_DONATION_SITE_URL'),
    churchSiteUrl: value('VITE_CHURCH_SITE_URL'),
    pushAppId: value('VITE_PUSH_APP_ID'),
    demoPushUrl: value('VITE_DEMO_PUSH_URL'),
    webAppUrl: value('VITE_WEB_APP_URL'),
  };
}

let current: AppSettings | undefined;

/** The settings of this build, checked once on first use. */
export function settings(): AppSettings {
  current ??= readSettings(import.meta.env as Env);
  return current;
}

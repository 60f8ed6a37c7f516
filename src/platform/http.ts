import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { isNative } from './native';

export interface RawRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Body text already encoded by the caller (JSON). */
  body?: string;
  signal: AbortSignal;
  limits: TimeLimits;
  maxBodyBytes: number;
  /**
   * A form post: a redirect is refused, never followed, and a 2xx answer is had as soon as its status
   * arrives (its body is not read). Other requests follow redirects: on Android at most
   * `MAX_REDIRECTS`, in the browser up to its own limit (which no page can lower).
   */
  form?: boolean;
}

/**
 * How long a request may take, in milliseconds: for its first byte (the status line), between two
 * bytes after that, and in all. A body that keeps coming, however slowly, is waited for up to the
 * whole limit; one that stops is given up after the wait between bytes.
 */
export interface TimeLimits {
  firstByteMs: number;
  idleMs: number;
  totalMs: number;
}

/**
 * Aborts through `expire` when no byte came within the limit, or when the whole limit is over;
 * `progressed` says a byte came. `stop` ends the watch.
 */
function watchTime(limits: TimeLimits, expire: () => void) {
  const total = setTimeout(expire, limits.totalMs);
  let idle = setTimeout(expire, limits.firstByteMs);
  return {
    progressed() {
      clearTimeout(idle);
      idle = setTimeout(expire, limits.idleMs);
    },
    stop() {
      clearTimeout(total);
      clearTimeout(idle);
    },
  };
}

/** The most redirects a native request follows; one more is a failure with no answer. */
const MAX_REDIRECTS = 5;

/** What came back: status, content type and the body bytes decoded as UTF-8 (bad sequences replaced). */
export interface RawResponse {
  status: number;
  contentType: string;
  text: string;
}

/** A form post was answered with a redirect (3xx); its status when the platform lets it be seen. */
export class RedirectRefusedError extends Error {
  constructor(readonly status?: number) {
    super('redirect refused');
  }
}

/** The status line came but the body could not be had whole (too large, or cut off). */
export class BodyUnreadableError extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(reason);
  }
}

/**
 * Sends one request with a fresh client: in the browser `fetch` without cookies or cache;
 * on Android the native HTTP stack, which needs no CORS from the backend.
 * Rejects when no answer came (network, time-out, abort).
 */
export function sendRaw(req: RawRequest): Promise<RawResponse> {
  return isNative() ? sendNative(req) : sendWeb(req);
}

async function sendWeb(req: RawRequest): Promise<RawResponse> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (req.signal.aborted) abort();
  req.signal.addEventListener('abort', abort, { once: true });
  const time = watchTime(req.limits, abort);
  try {
    return await fetchWithin(req, controller.signal, time.progressed);
  } finally {
    time.stop();
    req.signal.removeEventListener('abort', abort);
  }
}

async function fetchWithin(
  req: RawRequest,
  signal: AbortSignal,
  progressed: () => void,
): Promise<RawResponse> {
  const response = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    credentials: 'omit',
    cache: 'no-store',
    // A form post is never followed: the browser then hands over an opaque redirect, status 0.
    redirect: req.form ? 'manual' : 'follow',
    referrerPolicy: 'no-referrer',
    signal,
  });
  progressed();
  if (response.type === 'opaqueredirect') throw new RedirectRefusedError();
  if (req.form && isRedirect(response.status)) throw new RedirectRefusedError(response.status);
  if (req.form && isSuccess(response.status)) {
    // The form is sent once its 2xx status is here, whatever its body then does.
    void response.body?.cancel().catch(() => undefined);
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', text: '' };
  }
  let bytes: Uint8Array;
  try {
    bytes = await readCapped(response, req.maxBodyBytes, progressed);
  } catch (error) {
    // A time-out or a cut while the body comes keeps the status that did come.
    if (error instanceof BodyUnreadableError) throw error;
    throw new BodyUnreadableError(response.status, 'body cut off');
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    text: new TextDecoder('utf-8').decode(bytes),
  };
}

const isSuccess = (status: number) => status >= 200 && status <= 299;
const isRedirect = (status: number) => status >= 300 && status <= 399;

async function readCapped(response: Response, maxBytes: number, progressed: () => void): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new BodyUnreadableError(response.status, 'body too large');
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progressed();
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new BodyUnreadableError(response.status, 'body too large');
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}

/** The statuses that name another address to follow in their `Location`. */
const FOLLOWED = new Set([301, 302, 303, 307, 308]);

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((h) => h.toLowerCase() === name);
  return key === undefined ? undefined : String(headers[key]);
}

/**
 * On Android the plugin's own following is off (it would carry the app's headers to any host), so
 * redirects are followed here by the browser's rules: at most `MAX_REDIRECTS`, never for a form
 * post, never from https down to http, and the app's headers (the access token) go only to the
 * origin they were set for.
 *
 * The plugin hands over a whole answer at once, so no byte can be watched here: its connect time-out
 * is the limit for the first byte, its read time-out (which each read of the socket restarts) the
 * limit between bytes, and the whole limit is kept here, over every redirect.
 */
async function sendNative(req: RawRequest): Promise<RawResponse> {
  let stop!: (reason: DOMException) => void;
  const stopped = new Promise<never>((_, reject) => (stop = reject));
  // Only ever met inside a race below; marked handled for a stop that comes between two of them.
  stopped.catch(() => undefined);
  const abort = () => stop(new DOMException('aborted', 'AbortError'));
  if (req.signal.aborted) abort();
  req.signal.addEventListener('abort', abort, { once: true });
  const total = setTimeout(() => stop(new DOMException('time-out', 'TimeoutError')), req.limits.totalMs);
  try {
    return await followNative(req, (answer) => Promise.race([answer, stopped]));
  } finally {
    clearTimeout(total);
    req.signal.removeEventListener('abort', abort);
  }
}

async function followNative(
  req: RawRequest,
  within: (answer: Promise<HttpResponse>) => Promise<HttpResponse>,
): Promise<RawResponse> {
  const origin = new URL(req.url).origin;
  let url = req.url;
  let headers = req.headers;
  for (let followed = 0; ; followed += 1) {
    // The native call cannot be cancelled; a stop only ends the app's wait for it.
    const response = await within(sendNativeOnce(req, url, headers));
    if (req.form && isRedirect(response.status)) throw new RedirectRefusedError(response.status);
    const location = FOLLOWED.has(response.status) ? headerValue(response.headers, 'location') : undefined;
    if (location === undefined) return nativeResponse(req, response);
    if (followed === MAX_REDIRECTS) throw new Error('too many redirects');
    const next = new URL(location, url);
    const downgrade = next.protocol === 'http:' && new URL(url).protocol === 'https:';
    if ((next.protocol !== 'https:' && next.protocol !== 'http:') || downgrade)
      throw new Error(`redirect to ${next.protocol} refused`);
    if (next.origin !== origin) headers = {};
    url = next.href;
  }
}

function sendNativeOnce(
  req: RawRequest,
  url: string,
  headers: Record<string, string>,
): Promise<HttpResponse> {
  return CapacitorHttp.request({
    method: req.method,
    url,
    headers,
    data: req.body,
    // Text, so that the plugin parses nothing itself where it lets itself be told (see nativeText).
    responseType: 'text',
    connectTimeout: req.limits.firstByteMs,
    readTimeout: req.limits.idleMs,
    disableRedirects: true,
    shouldEncodeUrlParams: false,
  });
}

/**
 * The body text of a native answer. Asked for text, the plugin gives the body as it came, except
 * where its answer's content type holds "application/json" (or, for an error status,
 * "application/vnd.api+json"): those it parses itself, whatever was asked, and hands over as values
 * (a text it could not parse comes as that text). Such values are written back out as JSON, so
 * that the app's own checks, its value cap first, rule on them as on every other answer; the
 * plugin's grammar, more lenient than JSON's, has ruled on them before.
 */
function nativeText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  // A value nested deeper than the writer's stack reaches cannot be had as text.
  const text = JSON.stringify(data) as string | undefined;
  return text ?? '';
}

function nativeResponse(req: RawRequest, response: HttpResponse): RawResponse {
  const contentType = headerValue(response.headers, 'content-type') ?? '';
  if (req.form && isSuccess(response.status)) return { status: response.status, contentType, text: '' };
  const tooLarge = () => new BodyUnreadableError(response.status, 'body too large');
  if (Number(headerValue(response.headers, 'content-length')) > req.maxBodyBytes) throw tooLarge();
  let text: string;
  try {
    text = nativeText(response.data);
  } catch {
    throw new BodyUnreadableError(response.status, 'body unreadable');
  }
  // A UTF-8 byte per character at least, three at most.
  if (text.length > req.maxBodyBytes) throw tooLarge();
  if (text.length * 3 > req.maxBodyBytes && new TextEncoder().encode(text).byteLength > req.maxBodyBytes)
    throw tooLarge();
  return { status: response.status, contentType, text };
}

import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { isNative } from './native';

export interface RawRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Body text already encoded by the caller (JSON). */
  body?: string;
  signal: AbortSignal;
  timeoutMs: number;
  maxBodyBytes: number;
  /**
   * A form post: a redirect is refused, never followed, and a 2xx answer is had as soon as its status
   * arrives (its body is not read). Other requests follow redirects: on Android at most
   * `MAX_REDIRECTS`, in the browser up to its own limit (which no page can lower).
   */
  form?: boolean;
}

/** The most redirects a native request follows; one more is a failure with no answer. */
export const MAX_REDIRECTS = 5;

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
  const response = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    credentials: 'omit',
    cache: 'no-store',
    // A form post is never followed: the browser then hands over an opaque redirect, status 0.
    redirect: req.form ? 'manual' : 'follow',
    referrerPolicy: 'no-referrer',
    signal: req.signal,
  });
  if (response.type === 'opaqueredirect') throw new RedirectRefusedError();
  if (req.form && isRedirect(response.status)) throw new RedirectRefusedError(response.status);
  if (req.form && isSuccess(response.status)) {
    // The form is sent once its 2xx status is here, whatever its body then does.
    void response.body?.cancel().catch(() => undefined);
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', text: '' };
  }
  let bytes: Uint8Array;
  try {
    bytes = await readCapped(response, req.maxBodyBytes);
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

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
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
 */
async function sendNative(req: RawRequest): Promise<RawResponse> {
  const origin = new URL(req.url).origin;
  let url = req.url;
  let headers = req.headers;
  for (let followed = 0; ; followed += 1) {
    const response = await sendNativeOnce(req, url, headers);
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

async function sendNativeOnce(
  req: RawRequest,
  url: string,
  headers: Record<string, string>,
): Promise<HttpResponse> {
  if (req.signal.aborted) throw new DOMException('aborted', 'AbortError');
  const answer = CapacitorHttp.request({
    method: req.method,
    url,
    headers,
    data: req.body,
    responseType: 'text',
    connectTimeout: req.timeoutMs,
    readTimeout: req.timeoutMs,
    disableRedirects: true,
    shouldEncodeUrlParams: false,
  });
  // The native call cannot be cancelled; an abort only stops the app from waiting for it.
  const aborted = new Promise<never>((_, reject) =>
    req.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), {
      once: true,
    }),
  );
  return Promise.race([answer, aborted]);
}

function nativeResponse(req: RawRequest, response: HttpResponse): RawResponse {
  const contentType = headerValue(response.headers, 'content-type') ?? '';
  if (req.form && isSuccess(response.status)) return { status: response.status, contentType, text: '' };
  const data: unknown = response.data;
  const text = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
  if (new TextEncoder().encode(text).byteLength > req.maxBodyBytes)
    throw new BodyUnreadableError(response.status, 'body too large');
  return { status: response.status, contentType, text };
}

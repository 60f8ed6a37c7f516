import { CapacitorHttp } from '@capacitor/core';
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
}

/** What came back: status, content type and the body bytes decoded as UTF-8 (bad sequences replaced). */
export interface RawResponse {
  status: number;
  contentType: string;
  text: string;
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
    redirect: 'follow',
    referrerPolicy: 'no-referrer',
    signal: req.signal,
  });
  let bytes: Uint8Array;
  try {
    bytes = await readCapped(response, req.maxBodyBytes);
  } catch (error) {
    if (error instanceof BodyUnreadableError || req.signal.aborted) throw error;
    throw new BodyUnreadableError(response.status, 'body cut off');
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    text: new TextDecoder('utf-8').decode(bytes),
  };
}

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

async function sendNative(req: RawRequest): Promise<RawResponse> {
  if (req.signal.aborted) throw new DOMException('aborted', 'AbortError');
  const answer = CapacitorHttp.request({
    method: req.method,
    url: req.url,
    headers: req.headers,
    data: req.body,
    responseType: 'text',
    connectTimeout: req.timeoutMs,
    readTimeout: req.timeoutMs,
    disableRedirects: false,
    shouldEncodeUrlParams: false,
  });
  // The native call cannot be cancelled; an abort only stops the app from waiting for it.
  const aborted = new Promise<never>((_, reject) =>
    req.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), {
      once: true,
    }),
  );
  const response = await Promise.race([answer, aborted]);
  const headerName = Object.keys(response.headers).find((h) => h.toLowerCase() === 'content-type');
  const data: unknown = response.data;
  const text = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
  if (new TextEncoder().encode(text).byteLength > req.maxBodyBytes)
    throw new BodyUnreadableError(response.status, 'body too large');
  return {
    status: response.status,
    contentType: headerName ? String(response.headers[headerName]) : '',
    text,
  };
}

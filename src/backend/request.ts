import { BodyUnreadableError, sendRaw } from '../platform/http';

/** A JSON value as parsed from an answer. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A parsed body: a JSON value for JSON answers, otherwise the text itself. */
export type ParsedBody = Json;

export type RequestResult =
  | { ok: true; status: number; body: ParsedBody }
  | { ok: false; status?: number; body?: ParsedBody; aborted?: boolean };

export interface RequestOptions {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** For a POST: the object sent as JSON text (UTF-8). */
  json?: Record<string, unknown>;
  signal?: AbortSignal;
}

/** No answer within this time counts as a failure, like no connection. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** No answer of the backend is near this size; a larger one is refused rather than parsed. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

const JSON_TYPE = /^(application\/json|text\/json|[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.-]+\+json)$/;

export function isJsonContentType(contentType: string): boolean {
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return JSON_TYPE.test(mediaType);
}

/** Parses a body: JSON when it is not empty and its type says JSON; otherwise the text. */
export function parseBody(contentType: string, text: string): { ok: true; body: ParsedBody } | { ok: false } {
  if (text === '' || !isJsonContentType(contentType)) return { ok: true, body: text };
  try {
    return { ok: true, body: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
}

/**
 * Sends one request and never throws: a 2xx answer is a response, any other status a failure
 * that keeps status and parsed body, no answer (network, time-out, abort) a failure with neither.
 */
export async function request(options: RequestOptions): Promise<RequestResult> {
  const controller = new AbortController();
  const outer = options.signal;
  if (outer?.aborted) return { ok: false, aborted: true };
  const onAbort = () => controller.abort();
  outer?.addEventListener('abort', onAbort, { once: true });
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  const headers = { ...options.headers };
  let body: string | undefined;
  if (options.method === 'POST' && options.json) {
    body = JSON.stringify(options.json);
  }
  try {
    const raw = await sendRaw({
      method: options.method,
      url: options.url,
      headers,
      body,
      signal: controller.signal,
      timeoutMs: REQUEST_TIMEOUT_MS,
      maxBodyBytes: MAX_BODY_BYTES,
    });
    const parsed = parseBody(raw.contentType, raw.text);
    const inRange = raw.status >= 200 && raw.status <= 299;
    if (!parsed.ok) return { ok: false, status: raw.status, body: raw.text };
    return inRange
      ? { ok: true, status: raw.status, body: parsed.body }
      : { ok: false, status: raw.status, body: parsed.body };
  } catch (error) {
    if (outer?.aborted) return { ok: false, aborted: true };
    // The status came but not the whole body: a failure that keeps the status (a form's 2xx still counts as sent).
    if (error instanceof BodyUnreadableError) return { ok: false, status: error.status };
    return { ok: false };
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onAbort);
  }
}

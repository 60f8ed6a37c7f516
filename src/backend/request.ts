import { BodyUnreadableError, RedirectRefusedError, sendRaw, type TimeLimits } from '../platform/http';
import { MAX_BODY_BYTES, MAX_JSON_VALUES } from './answer_limits';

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

/**
 * A read of the backend fails, like no connection, when its first byte has not come within 20 s,
 * when its body then stops for 20 s, or when it is not all here within a minute: a slow link whose
 * bytes keep coming is waited for, a dead one is not.
 */
export const READ_LIMITS: TimeLimits = { firstByteMs: 20_000, idleMs: 20_000, totalMs: 60_000 };
/** A form post waits a minute for its status: giving up on a slow server that then takes it sends it twice. */
export const FORM_TIMEOUT_MS = 60_000;
const FORM_LIMITS: TimeLimits = {
  firstByteMs: FORM_TIMEOUT_MS,
  idleMs: FORM_TIMEOUT_MS,
  totalMs: FORM_TIMEOUT_MS,
};

const JSON_TYPE = /^(application\/json|text\/json|[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.-]+\+json)$/;

export function isJsonContentType(contentType: string): boolean {
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return JSON_TYPE.test(mediaType);
}

/**
 * Whether a JSON text holds more than about `max` values: counts the commas and the openings of
 * lists and objects outside of texts, which comes near the number of values, and stops once past `max`.
 */
export function holdsMoreValues(text: string, max: number): boolean {
  let count = 0;
  let inText = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) {
      inText = true;
    } else if ((c === 0x2c || c === 0x5b || c === 0x7b) && ++count > max) {
      return true;
    }
  }
  return false;
}

/** Parses a body: JSON when it is not empty and its type says JSON; otherwise the text. */
export function parseBody(contentType: string, text: string): { ok: true; body: ParsedBody } | { ok: false } {
  if (text === '' || !isJsonContentType(contentType)) return { ok: true, body: text };
  if (holdsMoreValues(text, MAX_JSON_VALUES)) return { ok: false };
  try {
    return { ok: true, body: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
}

/**
 * Sends one request and never throws: a 2xx answer is a response, any other status a failure
 * that keeps status and parsed body, no answer (network, time-out, abort) a failure with neither.
 * Every POST of the app is a form post: it waits longer for its status, a 2xx answer is sent
 * whatever its body does, and a redirect is a failure, never followed. A GET follows redirects.
 */
export async function request(options: RequestOptions): Promise<RequestResult> {
  const outer = options.signal;
  if (outer?.aborted) return { ok: false, aborted: true };
  const form = options.method === 'POST';
  const headers = { ...options.headers };
  let body: string | undefined;
  if (form && options.json) {
    body = JSON.stringify(options.json);
  }
  try {
    const raw = await sendRaw({
      method: options.method,
      url: options.url,
      headers,
      body,
      signal: outer ?? new AbortController().signal,
      limits: form ? FORM_LIMITS : READ_LIMITS,
      maxBodyBytes: MAX_BODY_BYTES,
      form,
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
    // A redirect's body is not read: it is nobody's answer to the form.
    if (error instanceof RedirectRefusedError)
      return error.status === undefined ? { ok: false } : { ok: false, status: error.status };
    return { ok: false };
  }
}

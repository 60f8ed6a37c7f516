import { MAX_RECORDS } from './answer_limits';
import { isObject, type JsonObject } from './json';
import type { Json, ParsedBody } from './request';

/** One page of a paged answer: its records and the number of the collection's last page. */
export interface Page {
  records: Json[];
  lastPage: number;
}

const withinLimit = (records: Json[], max: number): Json[] | undefined =>
  records.length > max ? undefined : records;

/** Reads the paged envelope: `data` must be a list of at most `max` records and `meta.last_page` a number. */
export function readPage(body: ParsedBody, max: number = MAX_RECORDS.page): Page | undefined {
  if (!isObject(body) || !Array.isArray(body.data) || body.data.length > max) return undefined;
  const meta = body.meta;
  if (!isObject(meta) || typeof meta.last_page !== 'number' || !Number.isFinite(meta.last_page))
    return undefined;
  return { records: body.data, lastPage: meta.last_page };
}

/** Reads an object's `data` list (meetings, cities) of at most `max` records. */
export function readDataList(body: ParsedBody, max: number): Json[] | undefined {
  return isObject(body) && Array.isArray(body.data) ? withinLimit(body.data, max) : undefined;
}

/** Reads an answer that is itself a list (photos, churches) of at most `max` records. */
export function readBareList(body: ParsedBody, max: number): Json[] | undefined {
  return Array.isArray(body) ? withinLimit(body, max) : undefined;
}

/** Reads an answer that must be an object (video link, single article, stream-link document). */
export function readObject(body: ParsedBody): JsonObject | undefined {
  return isObject(body) ? body : undefined;
}

import type { Json, ParsedBody } from './request';
import { isObject, type JsonObject } from './json';

/** One page of a paged answer: its records and the number of the collection's last page. */
export interface Page {
  records: Json[];
  lastPage: number;
}

/** Reads the paged envelope: `data` must be a list and `meta.last_page` a number. */
export function readPage(body: ParsedBody): Page | undefined {
  if (!isObject(body) || !Array.isArray(body.data)) return undefined;
  const meta = body.meta;
  if (!isObject(meta) || typeof meta.last_page !== 'number' || !Number.isFinite(meta.last_page))
    return undefined;
  return { records: body.data, lastPage: meta.last_page };
}

/** Reads an object's `data` list (meetings, cities). */
export function readDataList(body: ParsedBody): Json[] | undefined {
  return isObject(body) && Array.isArray(body.data) ? body.data : undefined;
}

/** Reads an answer that is itself a list (photos, churches). */
export function readBareList(body: ParsedBody): Json[] | undefined {
  return Array.isArray(body) ? body : undefined;
}

/** Reads an answer that must be an object (video link, single article, stream-link document). */
export function readObject(body: ParsedBody): JsonObject | undefined {
  return isObject(body) ? body : undefined;
}

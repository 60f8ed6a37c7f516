/**
 * How much one answer of the backend may hold: the most records each screen takes from it, and the
 * caps on its bytes and on its JSON values, past which it is refused before it is parsed.
 *
 * What a change must keep: the value cap follows from the record limits, so that every list at its
 * limit, of records of up to MAX_RECORD_FIELDS fields, is parsed; raising a limit raises the cap.
 */

/**
 * The most records a screen takes from one answer: far more than a large church has, and what the
 * screen draws (in blocks, a few at a time) without holding a slow phone for a fifth of a second. An
 * answer with more is a failure of its screen, like an answer of the wrong shape.
 */
export const MAX_RECORDS = {
  /** One page of a paged list (the backend sends 10). */
  page: 1000,
  /** An album's photos. */
  photos: 5000,
  /** The week's meetings. */
  meetings: 1000,
  /** A unit's cities (the whole country has fewer than 5 600 municipalities). */
  cities: 10_000,
  /** One city's congregations. */
  churches: 5000,
} as const;

/** The fields of the widest record any list is sure to take at its limit. */
export const MAX_RECORD_FIELDS = 20;

/** No answer of the backend is near this size; a larger one is refused rather than parsed. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

/**
 * The most JSON values an answer may hold, as counted before parsing: a list at the longest of the
 * limits, each record an object (1) of MAX_RECORD_FIELDS field values, with room for the envelope
 * around it. A body with more is refused unparsed: parsing a few megabytes of empty records would
 * hold the screen for seconds.
 */
export const MAX_JSON_VALUES = Math.max(...Object.values(MAX_RECORDS)) * (1 + MAX_RECORD_FIELDS) + 1000;

/*
 * Pins down which hls.js errors count as getting no answer at all. Each case builds the few error
 * fields the check is given and states the expected verdict.
 */
import Hls from 'hls.js';
import { describe, expect, it } from 'vitest';
import { unreachable } from './hls_engine';

const { NETWORK_ERROR, MEDIA_ERROR } = Hls.ErrorTypes;
const D = Hls.ErrorDetails;

describe('a failed load that got no answer at all', () => {
  // A load error counts when its code is 0 or there is no response. Any HTTP status means the host
  // did answer, and a timeout, a parsing error or a media error does not count even without a
  // response.
  it.each([
    {
      case: 'a playlist from a host without CORS headers',
      type: NETWORK_ERROR,
      details: D.MANIFEST_LOAD_ERROR,
      code: 0,
      is: true,
    },
    {
      case: 'a variant playlist whose connection failed',
      type: NETWORK_ERROR,
      details: D.LEVEL_LOAD_ERROR,
      code: undefined,
      is: true,
    },
    {
      case: 'a segment from a host without CORS headers',
      type: NETWORK_ERROR,
      details: D.FRAG_LOAD_ERROR,
      code: 0,
      is: true,
    },
    {
      case: 'a playlist that answers 404',
      type: NETWORK_ERROR,
      details: D.MANIFEST_LOAD_ERROR,
      code: 404,
      is: false,
    },
    {
      case: 'a segment that answers 500',
      type: NETWORK_ERROR,
      details: D.FRAG_LOAD_ERROR,
      code: 500,
      is: false,
    },
    {
      case: 'a playlist that timed out',
      type: NETWORK_ERROR,
      details: D.MANIFEST_LOAD_TIMEOUT,
      code: undefined,
      is: false,
    },
    {
      case: 'a playlist that is no playlist',
      type: NETWORK_ERROR,
      details: D.MANIFEST_PARSING_ERROR,
      code: undefined,
      is: false,
    },
    {
      case: 'a picture that cannot be decoded',
      type: MEDIA_ERROR,
      details: D.BUFFER_APPEND_ERROR,
      code: undefined,
      is: false,
    },
  ])('$case: $is', ({ type, details, code, is }) => {
    // An undefined code leaves out the whole response, unlike code 0, which is a response without
    // a status.
    const response = code === undefined ? undefined : { url: 'https://cdn.test/index.m3u8', code };
    expect(unreachable({ type, details, response })).toBe(is);
  });
});

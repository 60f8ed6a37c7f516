/*
 * Checks, without any network, the two helpers that tell the player how an HLS load is going. The
 * first group passes error data to `unreachable`, whose answer decides whether the element's own
 * playback may be tried. The second sends made-up requests through one `byteWatch`, which
 * remembers the playlists that have loaded, so its steps depend on their order.
 */
import Hls from 'hls.js';
import { describe, expect, it, vi } from 'vitest';
import { byteWatch, unreachable } from './hls_engine';

/**
 * Taken from the library itself, so the cases use the same strings as the errors it raises.
 */
const { NETWORK_ERROR, MEDIA_ERROR } = Hls.ErrorTypes;
const D = Hls.ErrorDetails;

describe('a failed load that got no answer at all', () => {
  // The time-out and the parsing error carry no code, just like the failed connection, so only
  // `details` tells them apart.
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
    // No response at all and a response with code 0 are different inputs, and both must count as
    // no answer.
    const response = code === undefined ? undefined : { url: 'https://cdn.test/index.m3u8', code };
    expect(unreachable({ type, details, response })).toBe(is);
  });
});

describe('the bytes that count as progress', () => {
  /** One request as hls.js makes it: its bytes come, then it ends with `status`. */
  function load(watch: ReturnType<typeof byteWatch>, url: string, segment: boolean, status = 200) {
    // `byteWatch` uses only `addEventListener` and `status`, so a bare event target can stand in
    // for the request.
    const xhr = Object.assign(new EventTarget(), { status }) as unknown as XMLHttpRequest;
    // A segment is recognised by the presence of the `frag` key, so an empty object is enough.
    const context = segment ? { url, frag: {} } : { url, type: 'level' };
    watch(xhr, url, context as never);
    // Bytes come before the end of the request, so the 404 playlist counts once; its status then
    // keeps it from being remembered as loaded.
    xhr.dispatchEvent(new Event('progress'));
    xhr.dispatchEvent(new Event('load'));
  }

  it("counts a segment's bytes every time, a playlist's until it has loaded once", () => {
    const onBytes = vi.fn();
    const watch = byteWatch(onBytes);
    const playlist = 'https://cdn.test/live/index.m3u8';
    const steps: Array<[string, boolean, number, number]> = [
      // url, segment, status, bytes counted so far
      [playlist, false, 404, 1],
      [playlist, false, 200, 2],
      [playlist, false, 200, 2],
      ['https://cdn.test/live/1.m4s', true, 200, 3],
      ['https://cdn.test/live/1.m4s', true, 200, 4],
      ['https://cdn.test/live/audio.m3u8', false, 200, 5],
      [playlist, false, 200, 5],
    ];
    // The counts are running totals. The playlist's second load makes 2 and is remembered, so its
    // third adds nothing; the same segment counts twice, up to 4, and the audio playlist, a new
    // address, makes 5.
    for (const [url, segment, status, counted] of steps) {
      load(watch, url, segment, status);
      expect(onBytes).toHaveBeenCalledTimes(counted);
    }
  });
});

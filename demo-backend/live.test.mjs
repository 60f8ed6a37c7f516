// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOOP_SEGMENTS, livePlaylist, SEGMENT_SECONDS, WINDOW_SEGMENTS } from './live.mjs';
import { startDemoBackend } from './server.mjs';

const liveDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media', 'live');
let backend;
beforeAll(async () => {
  backend = await startDemoBackend({ accessToken: 'TestToken0123456789abcdefghijklm' });
});
afterAll(() => backend.close());

/** The segment numbers of a playlist, with a mark where a discontinuity stands before one. */
/**
 * The segment numbers of a playlist, a number after a discontinuity as the text `|<number>`.
 * @param {string} text
 */
function segments(text) {
  /** @type {(number | string)[]} */
  const out = [];
  let cut = false;
  for (const line of text.split('\n')) {
    if (line === '#EXT-X-DISCONTINUITY') cut = true;
    else if (/^\d+\.m4s$/.test(line)) {
      out.push(cut ? `|${parseInt(line, 10)}` : parseInt(line, 10));
      cut = false;
    }
  }
  return out;
}
const tag = (text, name) => text.match(new RegExp(`^#${name}:(.*)$`, 'm'))?.[1];

describe('live stream', () => {
  it('lists the last whole segments before now and slides one segment every 2 s', () => {
    const at = (seconds) => livePlaylist(seconds * 1000);
    // At 1001 s segment 500 (1000-1002 s) is still being made: the window ends at 499.
    expect(segments(at(1001))).toEqual([495, 496, 497, 498, 499]);
    expect(tag(at(1001), 'EXT-X-MEDIA-SEQUENCE')).toBe('495');
    expect(segments(at(1002.5))).toEqual([496, 497, 498, 499, 500].map((n) => (n === 500 ? '|500' : n)));
    expect(segments(at(1001))).toHaveLength(WINDOW_SEGMENTS);
    expect(tag(at(1001), 'EXT-X-TARGETDURATION')).toBe(String(SEGMENT_SECONDS));
    expect(at(1001)).not.toContain('#EXT-X-ENDLIST');
  });

  it('marks each restart of the loop and counts the marks that slid out', () => {
    // Segment 500 is file 0 again; 495-499 are the end of loop 49.
    expect(tag(livePlaylist(1003 * 1000), 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe('49');
    // Once 500 is the first segment, its mark has slid out and is counted.
    const later = livePlaylist((500 + WINDOW_SEGMENTS) * SEGMENT_SECONDS * 1000);
    expect(segments(later)[0]).toBe(500);
    expect(tag(later, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe(String(500 / LOOP_SEGMENTS));
  });

  it('serves the playlist, the init segment and segment n as file n mod 10 under tv_mobile only', async () => {
    const base = `${backend.url}/media/live/tv_mobile`;
    const playlist = await fetch(`${base}/index.m3u8`);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // The first segment follows no discontinuity, so it is a number.
    const [first] = /** @type {[number]} */ (segments(await playlist.text()));
    const segment = await fetch(`${base}/${first}.m4s`);
    expect(segment.status).toBe(200);
    const file = `seg_${String(first % LOOP_SEGMENTS).padStart(3, '0')}.m4s`;
    expect(Buffer.from(await segment.arrayBuffer()).equals(fs.readFileSync(path.join(liveDir, file)))).toBe(
      true,
    );
    expect((await fetch(`${base}/init.mp4`)).status).toBe(200);
    for (const p of [
      '/media/live/tv_mobile/seg_000.m4s',
      '/media/live/tv_mobile/x.ts',
      '/media/live/tv_all/index.m3u8',
    ])
      expect((await fetch(backend.url + p)).status).toBe(404);
  });
});

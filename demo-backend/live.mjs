// The live TV stream under /media/live/tv_mobile/: a live HLS playlist that slides with the clock
// over the ten 2 s segments of media/live/ (made by make_media.sh), played in a loop. Segment n of
// the stream (counted from the epoch, n = floor(time / 2 s)) is file n mod 10; where the loop starts
// again the playlist marks a discontinuity, so players reset their timestamps there.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const liveDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media', 'live');

export const SEGMENT_SECONDS = 2;
/** Files in the loop: seg_000.m4s ... seg_009.m4s. */
export const LOOP_SEGMENTS = 10;
/** Segments listed at a time: 10 s of stream behind the live edge. */
export const WINDOW_SEGMENTS = 5;

const PREFIX = '/media/live/tv_mobile/';
const PLAYLIST = 'index.m3u8';
const INIT = 'init.mp4';

/** The media playlist as it reads at `nowMs`: the last WINDOW_SEGMENTS whole segments. */
export function livePlaylist(nowMs = Date.now()) {
  const last = Math.floor(nowMs / 1000 / SEGMENT_SECONDS) - 1;
  const first = last - WINDOW_SEGMENTS + 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Discontinuities that slid out of the window: one per loop started before the first segment.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / LOOP_SEGMENTS)}`,
    '#EXT-X-INDEPENDENT-SEGMENTS',
    `#EXT-X-MAP:URI="${INIT}"`,
  ];
  for (let n = first; n <= last; n += 1) {
    if (n !== first && n % LOOP_SEGMENTS === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(n * SEGMENT_SECONDS * 1000).toISOString()}`);
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${n}.m4s`);
  }
  return lines.join('\n') + '\n';
}

function sendBody(req, res, type, body) {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sendFile(req, res, type, file) {
  fs.readFile(file, (err, body) => {
    if (res.destroyed) return;
    if (err) return notOnAir(res);
    sendBody(req, res, type, body);
  });
}

function notOnAir(res) {
  res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify({ message: 'Transmissão fora do ar.' }));
}

/**
 * Answers a request under /media/live/tv_mobile/ (`rawPath`, the request's path by default): the
 * playlist, the init segment or a segment.
 */
export function liveStream(req, res, rawPath = (req.url ?? '').split('?')[0]) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return notOnAir(res);
  const name = rawPath.slice(PREFIX.length);
  if (name === PLAYLIST) {
    return sendBody(req, res, 'application/vnd.apple.mpegurl', Buffer.from(livePlaylist(), 'utf8'));
  }
  if (name === INIT) return sendFile(req, res, 'video/mp4', path.join(liveDir, INIT));
  const segment = /^(\d{1,15})\.m4s$/.exec(name);
  if (segment) {
    const file = `seg_${String(Number(segment[1]) % LOOP_SEGMENTS).padStart(3, '0')}.m4s`;
    return sendFile(req, res, 'video/iso.segment', path.join(liveDir, file));
  }
  return notOnAir(res);
}

// Files: the pictures under /images/, the media under /media/ (a progressive MP4 with byte ranges,
// HLS and DASH videos, the live TV stream of live.mjs) and again under /nocors/media/ without
// CORS headers, and a static server for a built web app.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  JSON_TYPE,
  closeServer,
  decodeSegment,
  gone,
  listen,
  notFound,
  sendBody,
  splitUrl,
} from './http_util.mjs';
import { liveStream } from './live.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const imagesDir = path.join(here, 'images');
const mediaDir = path.join(here, 'media');

/** The media again under this prefix, without CORS headers, as many stream hosts serve it. */
const NO_CORS_PREFIX = '/nocors';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': JSON_TYPE,
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mpd': 'application/dash+xml',
  '.vtt': 'text/vtt; charset=utf-8',
};

/** Serves one file with Range support, or answers 404 when it is not a file. */
function serveFile(req, res, file) {
  fs.stat(file, (err, stat) => {
    if (gone(res)) return;
    if (err || !stat.isFile()) return notFound(req, res);
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const size = stat.size;
    const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
    let start = 0;
    let end = size - 1;
    let status = 200;
    const range = req.headers.range;
    if (range) {
      const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
      let ok = !!m && (m[1] !== '' || m[2] !== '');
      if (ok && m) {
        if (m[1] === '') {
          start = Math.max(0, size - Number(m[2]));
        } else {
          start = Number(m[1]);
          if (m[2] !== '') end = Math.min(end, Number(m[2]));
        }
        ok = start <= end && start < size;
      }
      if (!ok) {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
        res.end();
        return;
      }
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
    headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
    res.writeHead(status, headers);
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    sendBody(res, fs.createReadStream(file, { start, end }));
  });
}

/** Maps a raw request path under `prefix` to a file inside `root`, or null when it leaves it. */
function fileUnder(root, prefix, rawPath) {
  const rel = decodeSegment(rawPath.slice(prefix.length));
  if (rel === null || rel.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  return file.startsWith(root + path.sep) ? file : null;
}

/** True for the media served without CORS headers. */
export function withoutCors(rawPath) {
  return rawPath.startsWith(`${NO_CORS_PREFIX}/media/`);
}

/** Answers a picture or media request; false when the path is neither. */
export function serveMedia(req, res, rawPath) {
  const isGet = req.method === 'GET' || req.method === 'HEAD';
  const mediaPath = withoutCors(rawPath) ? rawPath.slice(NO_CORS_PREFIX.length) : rawPath;
  if (mediaPath.startsWith('/media/live/tv_mobile/')) {
    res.setHeader('Cache-Control', 'no-store');
    liveStream(req, res, mediaPath);
  } else if (mediaPath.startsWith('/media/live/tv_all/')) {
    // The stream-link document names this one; only its _mobile twin plays.
    notFound(req, res);
  } else if (isGet && mediaPath.startsWith('/media/')) {
    serveUnder(req, res, mediaDir, '/media/', mediaPath);
  } else if (isGet && rawPath.startsWith('/images/')) {
    serveUnder(req, res, imagesDir, '/images/', rawPath);
  } else {
    return false;
  }
  return true;
}

function serveUnder(req, res, root, prefix, rawPath) {
  const file = fileUnder(root, prefix, rawPath);
  return file ? serveFile(req, res, file) : notFound(req, res);
}

/**
 * Serves a built web app: files as they are, index.html for `/` and for extensionless
 * paths that are not files (client-side routes).
 * @param {{ dir: string, port?: number, host?: string }} options
 */
export async function startStaticServer({ dir, port = 0, host = '127.0.0.1' }) {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    res.on('error', () => {});
    res.setHeader('Cache-Control', 'no-store');
    const { rawPath } = splitUrl(req.url ?? '/');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' });
      return res.end('Method not allowed\n');
    }
    const index = path.join(root, 'index.html');
    const file = rawPath === '/' ? index : fileUnder(root, '/', rawPath);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return res.end('Not found\n');
    }
    fs.stat(file, (err, stat) => {
      if (!err && stat.isFile()) return serveFile(req, res, file);
      if (path.extname(file) === '') return serveFile(req, res, index);
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found\n');
    });
  });
  server.on('clientError', (_, socket) => socket.destroy());
  await listen(server, port, host);
  const boundPort = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  return { url: `http://${host}:${boundPort}`, port: boundPort, close: () => closeServer(server) };
}

// A static web host for the first-visit bench, serving a build as hosts do: text compressed with
// gzip, and either with cache validators (ETag and Last-Modified, and `Cache-Control: no-cache` on
// the files the README says must not be kept) or with none at all. It counts every byte it sends,
// headers included, request by request.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);
const NOT_KEPT = new Set(['/index.html', '/sw.js', '/manifest.webmanifest']);

/**
 * Serves `dir`; with `validators`, as a host that sends them. `sent` lists what went out: each
 * request's path, status and bytes on the wire.
 * @param {{ dir: string, validators: boolean }} options
 */
export async function startWebHost({ dir, validators }) {
  const root = resolve(dir);
  /** @type {{ path: string, status: number, bytes: number }[]} */
  const sent = [];
  const server = http.createServer(async (req, res) => {
    const before = req.socket.bytesWritten;
    const path = new URL(req.url ?? '/', 'http://host').pathname.replace(/^\/$/, '/index.html');
    res.on('finish', () =>
      sent.push({ path, status: res.statusCode, bytes: req.socket.bytesWritten - before }),
    );
    const file = join(root, normalize(decodeURIComponent(path)));
    const info = file.startsWith(root + sep) ? await stat(file).catch(() => undefined) : undefined;
    if (!info?.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      return res.end('Not found\n');
    }
    let body = await readFile(file);
    const type = extname(file);
    /** @type {Record<string, string | number>} */
    const headers = { 'Content-Type': TYPES[type] ?? 'application/octet-stream' };
    if (validators) {
      headers.ETag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
      headers['Last-Modified'] = info.mtime.toUTCString();
      if (NOT_KEPT.has(path)) headers['Cache-Control'] = 'no-cache';
      if (req.headers['if-none-match'] === headers.ETag) {
        res.writeHead(304, headers);
        return res.end();
      }
    }
    if (COMPRESSED.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}`,
    sent,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done(undefined));
      }),
  };
}

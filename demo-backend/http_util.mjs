// Reading requests and writing answers, shared by the demo backend's routes and the static server.
import { Readable, Transform, pipeline } from 'node:stream';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'X-Access-Token, Content-Type, Accept, X-Test-Session',
  'Access-Control-Max-Age': '0',
};
const MAX_BODY_BYTES = 64 * 1024;

export function splitUrl(rawUrl) {
  const qi = rawUrl.indexOf('?');
  return qi === -1
    ? { rawPath: rawUrl, rawQuery: '' }
    : { rawPath: rawUrl.slice(0, qi), rawQuery: rawUrl.slice(qi + 1) };
}

export function decodeSegment(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** obj[key] when obj has it as its own member (content keys come from the request path). */
export function own(obj, key) {
  return obj && typeof obj === 'object' && Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
    req.on('aborted', () => reject(new Error('aborted')));
  });
}

function parseJson(text) {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The parsed body when it is a JSON object, else null. */
export async function readJsonObject(req) {
  const parsed = parseJson(await readBody(req));
  const value = parsed.ok ? parsed.value : null;
  return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

export function gone(res) {
  return res.destroyed || res.writableEnded || !res.socket || res.socket.destroyed;
}

/** Writes `chunk` (maybe empty) after what is already sent, then drops the connection. */
export function writeThenDestroy(res, chunk) {
  const destroy = () => res.socket?.destroy();
  if (chunk.length > 0) {
    res.write(chunk, destroy);
  } else {
    res.flushHeaders();
    if (res.socket) res.socket.write(Buffer.alloc(0), destroy);
  }
}

/**
 * A stream that lets through `bytesPerSecond` bytes a second, a tenth of that every 100 ms, as a
 * slow link brings them.
 */
function atRate(bytesPerSecond) {
  const slice = Math.max(1, Math.round(bytesPerSecond / 10));
  let timer;
  return new Transform({
    transform(chunk, _, done) {
      let at = 0;
      const next = () => {
        this.push(chunk.subarray(at, at + slice));
        at += slice;
        if (at >= chunk.length) return done();
        timer = setTimeout(next, 100);
      };
      next();
    },
    destroy(error, done) {
      clearTimeout(timer);
      done(error);
    },
  });
}

/** Sends `source` (a stream or a buffer) as the body, at the answer's rate when a fault set one. */
export function sendBody(res, source) {
  const rate = res.bytesPerSecond;
  const from = Buffer.isBuffer(source) ? Readable.from([source]) : source;
  if (typeof rate === 'number' && rate > 0) pipeline(from, atRate(rate), res, () => {});
  else pipeline(from, res, () => {});
}

/** Sends a complete answer; a fault may ask to cut it after some bytes, or to send it slowly. */
export function send(req, res, status, headers, body) {
  if (gone(res)) return;
  const buffer = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  res.writeHead(status, { ...headers, 'Content-Length': buffer.length });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const cut = res.cutAfterBytes;
  const stall = res.stallAfterBytes;
  if (typeof cut === 'number' && cut < buffer.length)
    writeThenDestroy(res, buffer.subarray(0, Math.max(0, cut)));
  // The body stops coming and the connection stays open until the client leaves.
  else if (typeof stall === 'number' && stall < buffer.length)
    res.write(buffer.subarray(0, Math.max(0, stall)));
  else if (typeof res.bytesPerSecond === 'number') sendBody(res, buffer);
  else res.end(buffer);
}

export function sendJson(req, res, status, value) {
  send(req, res, status, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' }, JSON.stringify(value));
}

export const notFound = (req, res) => sendJson(req, res, 404, { message: 'Não encontrado.' });

/** Starts listening; rejects when the port cannot be had. */
export function listen(server, port, host) {
  return /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    })
  );
}

export function closeServer(server, before = () => {}) {
  return /** @type {Promise<void>} */ (
    new Promise((resolve) => {
      before();
      server.close(() => resolve());
      server.closeAllConnections();
    })
  );
}

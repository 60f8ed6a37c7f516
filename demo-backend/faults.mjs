// Per-session fault scripting for the tests: `/__test/faults` scripts an answer (status, body,
// content type, delay, hang, cut or stalled body, Location) for matching requests, or slows the
// real answer (`bytesPerSecond`: its body comes at that rate, as on a weak link), and
// `/__test/requests` lists what a session asked. A request's session is its `X-Test-Session`
// header, else its `?session=` query, else ''.
import {
  JSON_TYPE,
  PREFLIGHT_HEADERS,
  gone,
  notFound,
  readJsonObject,
  send,
  sendJson,
  writeThenDestroy,
} from './http_util.mjs';

const MAX_LOG_ENTRIES = 10_000;

/** The session a request belongs to. */
export function sessionOf(req, params) {
  return req.headers['x-test-session'] ?? params.get('session') ?? '';
}

/**
 * The fault scripts and request logs of every session.
 * @param {{ onForget?: (session: string) => void }} [options] `onForget` runs when a session is
 *   cleared, so other per-session state (the forms' counters) goes with it.
 */
export function createFaults({ onForget = () => {} } = {}) {
  /** @type {Map<string, { faults: object[], log: object[] }>} */
  const sessions = new Map();

  const sessionState = (session) => {
    let s = sessions.get(session);
    if (!s) sessions.set(session, (s = { faults: [], log: [] }));
    return s;
  };

  function takeFault(session, method, rawPath, rawQuery) {
    const s = sessions.get(session);
    if (!s) return null;
    const i = s.faults.findIndex((f) => {
      if (f.method ? f.method !== method : method === 'OPTIONS') return false;
      if (f.query !== undefined && f.query !== rawQuery) return false;
      return f.path.endsWith('*') ? rawPath.startsWith(f.path.slice(0, -1)) : f.path === rawPath;
    });
    if (i === -1) return null;
    const fault = s.faults[i];
    fault.remaining -= 1;
    if (fault.remaining <= 0) s.faults.splice(i, 1);
    return fault;
  }

  /**
   * Logs a request in its session and applies the first fault scripted for it; true when the
   * fault answered it (or left it hanging), false when the real answer is to follow.
   */
  async function intercept(req, res, session, rawPath, rawQuery) {
    const state = sessionState(session);
    state.log.push({ method: req.method, path: rawPath, query: rawQuery, headers: { ...req.headers } });
    if (state.log.length > MAX_LOG_ENTRIES) state.log.shift();
    const fault = takeFault(session, req.method, rawPath, rawQuery);
    return fault ? applyFault(req, res, fault) : false;
  }

  /** Answers a request under /__test/. */
  async function control(req, res, rawPath, rawQuery) {
    const params = new URLSearchParams(rawQuery);
    const headerSession = req.headers['x-test-session'];
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...PREFLIGHT_HEADERS,
        'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      });
      return res.end();
    }
    if (rawPath === '/__test/faults' && req.method === 'POST') {
      const f = await readJsonObject(req);
      if (!f || typeof f.path !== 'string' || !f.path.startsWith('/')) {
        return sendJson(req, res, 400, {
          message: 'A fault needs a JSON body with a path starting with "/".',
        });
      }
      const session = String(f.session ?? headerSession ?? params.get('session') ?? '');
      sessionState(session).faults.push({
        ...f,
        method: f.method ? String(f.method).toUpperCase() : undefined,
        remaining: typeof f.times === 'number' ? f.times : Infinity,
      });
      return sendJson(req, res, 201, { ok: true });
    }
    const session = params.get('session') ?? headerSession ?? '';
    if (rawPath === '/__test/faults' && req.method === 'DELETE') {
      sessions.delete(session);
      onForget(session);
      return sendJson(req, res, 200, { ok: true });
    }
    if (rawPath === '/__test/requests' && req.method === 'GET') {
      return sendJson(req, res, 200, sessions.get(session)?.log ?? []);
    }
    return notFound(req, res);
  }

  return { intercept, control };
}

/** Applies a scripted fault; returns true when the request was answered (or left hanging). */
async function applyFault(req, res, f) {
  if (f.delayMs > 0) {
    await sleep(f.delayMs, res);
    if (gone(res)) return true;
  }
  if (f.hang) {
    // Accept and never answer; the socket stays open until the client leaves or close().
    req.resume();
    return true;
  }
  const answers =
    f.status !== undefined ||
    f.body !== undefined ||
    f.bodyBase64 !== undefined ||
    f.sizeBytes !== undefined ||
    f.contentType !== undefined;
  if (typeof f.bytesPerSecond === 'number') res.bytesPerSecond = f.bytesPerSecond;
  if (!answers) {
    // Only a delay, a cut or a rate: the real answer follows, cut or slowed if asked.
    if (typeof f.cutAfterBytes === 'number') res.cutAfterBytes = f.cutAfterBytes;
    return false;
  }
  req.resume();
  const headers = {
    'Content-Type': f.contentType ?? JSON_TYPE,
    'Cache-Control': 'no-store',
    ...PREFLIGHT_HEADERS,
    ...(typeof f.location === 'string' ? { Location: f.location } : {}),
  };
  const status = f.status ?? 200;
  if (typeof f.sizeBytes === 'number') {
    await sendSized(res, status, headers, f.sizeBytes, f.cutAfterBytes);
    return true;
  }
  let body;
  if (f.bodyBase64 !== undefined) body = Buffer.from(String(f.bodyBase64), 'base64');
  else if (f.body === undefined) body = Buffer.alloc(0);
  else body = Buffer.from(typeof f.body === 'string' ? f.body : JSON.stringify(f.body), 'utf8');
  if (typeof f.cutAfterBytes === 'number') res.cutAfterBytes = f.cutAfterBytes;
  if (typeof f.stallAfterBytes === 'number') res.stallAfterBytes = f.stallAfterBytes;
  send(req, res, status, headers, body);
  return true;
}

/** Waits `ms`, or less when the client goes away first. */
function sleep(ms, res) {
  return /** @type {Promise<void>} */ (
    new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        res.off('close', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      res.once('close', done);
    })
  );
}

/** A body of exactly `size` bytes that starts like a list answer and never closes. */
async function sendSized(res, status, headers, size, cutAfter) {
  res.writeHead(status, { ...headers, 'Content-Length': size });
  const limit = typeof cutAfter === 'number' ? Math.min(Math.max(0, cutAfter), size) : size;
  const prefix = Buffer.from('{"data":[');
  const unit = '{"id":0,"titulo":"padding"},';
  const block = Buffer.from(unit.repeat(Math.ceil(65536 / unit.length)));
  let sent = 0;
  const next = () => {
    if (sent === 0) return prefix.subarray(0, Math.min(prefix.length, limit));
    const n = Math.min(block.length, limit - sent);
    return block.subarray(0, n);
  };
  while (sent < limit) {
    if (gone(res)) return;
    const chunk = next();
    sent += chunk.length;
    const last = sent >= limit;
    if (last && limit < size) {
      writeThenDestroy(res, chunk);
      return;
    }
    if (!res.write(chunk)) {
      await /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          const done = () => {
            res.off('drain', done);
            res.off('close', done);
            resolve();
          };
          res.on('drain', done);
          res.on('close', done);
        })
      );
    }
  }
  if (limit < size) writeThenDestroy(res, Buffer.alloc(0));
  else if (!gone(res)) res.end();
}

// The demo push channel: the web build listens on an event stream (`GET /push/events`) and
// `npm run notify` posts a notification (`POST /push/send`) to the open streams of its session.
import { gone, readJsonObject, sendJson } from './http_util.mjs';

const KEEP_ALIVE_MS = 15_000;

export function createPushChannel() {
  /** Open push streams by session. */
  const streams = new Map();

  const keepAlive = setInterval(() => {
    for (const set of streams.values()) for (const res of set) res.write(': keep-alive\n\n');
  }, KEEP_ALIVE_MS);
  keepAlive.unref();

  function openStream(res, session) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 2000\n: connected\n\n');
    let set = streams.get(session);
    if (!set) streams.set(session, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && streams.get(session) === set) streams.delete(session);
    });
  }

  async function pushSend(req, res, session) {
    const value = await readJsonObject(req);
    if (!value) {
      return sendJson(req, res, 400, { message: 'Envie um objeto JSON com title, body e additionalData.' });
    }
    const { title, body, additionalData } = value;
    const event = `data: ${JSON.stringify({ title, body, additionalData })}\n\n`;
    let sent = 0;
    for (const stream of streams.get(session) ?? []) {
      if (gone(stream)) continue;
      stream.write(event);
      sent += 1;
    }
    return sendJson(req, res, 200, { sent });
  }

  return {
    /** Answers a push request; false when the path and method are not the channel's. */
    async handle(req, res, rawPath, session) {
      if (rawPath === '/push/events' && req.method === 'GET') openStream(res, session);
      else if (rawPath === '/push/send' && req.method === 'POST') await pushSend(req, res, session);
      else return false;
      return true;
    },
    /** Ends every open stream. */
    close() {
      clearInterval(keepAlive);
      for (const set of streams.values()) for (const res of set) res.end();
      streams.clear();
    },
  };
}

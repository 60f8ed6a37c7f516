// The demo content backend: the church's JSON endpoints, pictures, media, the demo push
// channel and per-session fault scripting for the tests. Plain node:http, no framework.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { liveStream } from './live.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '..');
const contentDir = path.join(here, 'content');
const imagesDir = path.join(here, 'images');
const mediaDir = path.join(here, 'media');

const PER_PAGE = 10;
const RATE_LIMIT = 3;
const RATE_WINDOW_MS = 60_000;
const SSE_KEEP_ALIVE_MS = 15_000;
const MAX_BODY_BYTES = 64 * 1024;
const MAX_LOG_ENTRIES = 10_000;

const JSON_TYPE = 'application/json; charset=utf-8';
/** The media again under this prefix, without CORS headers, as many stream hosts serve it. */
const NO_CORS_PREFIX = '/nocors';
const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'X-Access-Token, Content-Type, Accept, X-Test-Session',
  'Access-Control-Max-Age': '0',
};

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

const UNIDADES = [
  'AC',
  'AL',
  'AP',
  'AM',
  'BA',
  'CE',
  'DF',
  'ES',
  'GO',
  'MA',
  'MT',
  'MS',
  'MG',
  'PA',
  'PB',
  'PR',
  'PE',
  'PI',
  'RJ',
  'RN',
  'RS',
  'RO',
  'RR',
  'SC',
  'SP',
  'SE',
  'TO',
];
// The unit whose cities request fails on purpose, so the app's failure notice can be seen.
const FAILING_UNIT = 'AP';

// Record fields that hold a URL; stored as paths, answered as absolute URLs.
const URL_FIELDS = new Set([
  'capa',
  'url',
  'link',
  'imagem_personalidade',
  'imagem_pequena',
  'imagem_destaque_web',
]);

const WEB_PAGES = {
  '/doacoes': 'Doações',
  '/doacoes/rapida': 'Doação rápida',
  '/livro_dizimistas': 'Livro dos Dizimistas',
  '/filhos_abraao': 'Filhos de Abraão',
};

/** Reads `KEY=VALUE` lines of an env file (`#` starts a comment line); {} when the file is missing. */
export function readEnvFile(file = path.join(projectRoot, '.env')) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  const env = {};
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('#')) continue;
    const eq = trimmed.indexOf('=');
    if (eq <= 0) continue;
    let value = trimmed.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0])
      value = value.slice(1, -1);
    env[trimmed.slice(0, eq).trim()] = value;
  }
  return env;
}

function loadContent() {
  const read = (name) => JSON.parse(fs.readFileSync(path.join(contentDir, name), 'utf8'));
  return {
    videos: read('videos.json'),
    videosApostolo: read('videos_apostolo.json'),
    albuns: read('albuns.json'),
    eventos: read('eventos.json'),
    nmps: read('nmps.json'),
    reunioes: read('reunioes.json'),
    cidades: read('cidades.json'),
    igrejas: read('igrejas.json'),
  };
}

// ---------------------------------------------------------------------------------------
// Small helpers

function splitUrl(rawUrl) {
  const qi = rawUrl.indexOf('?');
  return qi === -1
    ? { rawPath: rawUrl, rawQuery: '' }
    : { rawPath: rawUrl.slice(0, qi), rawQuery: rawUrl.slice(qi + 1) };
}

function decodeSegment(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Deep copy of `value` with every URL field turned from a path into a URL on `origin`. */
function absolutize(value, origin) {
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin));
  if (value && typeof value === 'object') {
    const out = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] =
        URL_FIELDS.has(k) && typeof v === 'string' && v.startsWith('/') ? origin + v : absolutize(v, origin);
    }
    return out;
  }
  return value;
}

/** obj[key] when obj has it as its own member (content keys come from the request path). */
function own(obj, key) {
  return obj && typeof obj === 'object' && Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function omit(record, key) {
  const copy = { ...record };
  delete copy[key];
  return copy;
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

/** Waits `ms`, or less when the client goes away first. */
function sleep(ms, res) {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.once('close', done);
  });
}

function gone(res) {
  return res.destroyed || res.writableEnded || !res.socket || res.socket.destroyed;
}

/** Writes `chunk` (maybe empty) after what is already sent, then drops the connection. */
function writeThenDestroy(res, chunk) {
  const destroy = () => res.socket?.destroy();
  if (chunk.length > 0) {
    res.write(chunk, destroy);
  } else {
    res.flushHeaders();
    if (res.socket) res.socket.write(Buffer.alloc(0), destroy);
  }
}

/** Sends a complete answer; a fault may ask to cut it after some bytes. */
function send(req, res, status, headers, body) {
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
  else res.end(buffer);
}

function sendJson(req, res, status, value) {
  send(req, res, status, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' }, JSON.stringify(value));
}

const notFound = (req, res) => sendJson(req, res, 404, { message: 'Não encontrado.' });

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
      if (ok) {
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
    const stream = fs.createReadStream(file, { start, end });
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  });
}

/** Maps a raw request path under `prefix` to a file inside `root`, or null when it leaves it. */
function fileUnder(root, prefix, rawPath) {
  const rel = decodeSegment(rawPath.slice(prefix.length));
  if (rel === null || rel.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  return file.startsWith(root + path.sep) ? file : null;
}

function pageOf(rawQuery) {
  const n = Number.parseInt(new URLSearchParams(rawQuery).get('page') ?? '', 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The paged envelope of a list, in the manner of a Laravel resource collection. */
function paged(items, page, origin, rawPath) {
  const total = items.length;
  const lastPage = Math.max(1, Math.ceil(total / PER_PAGE));
  const data = items.slice((page - 1) * PER_PAGE, page * PER_PAGE);
  const base = origin + rawPath;
  const at = (p) => `${base}?page=${p}`;
  return {
    data: absolutize(data, origin),
    links: {
      first: at(1),
      last: at(lastPage),
      prev: page > 1 ? at(Math.min(page - 1, lastPage)) : null,
      next: page < lastPage ? at(page + 1) : null,
    },
    meta: {
      current_page: page,
      from: data.length ? (page - 1) * PER_PAGE + 1 : null,
      last_page: lastPage,
      path: base,
      per_page: PER_PAGE,
      to: data.length ? (page - 1) * PER_PAGE + data.length : null,
      total,
    },
  };
}

// ---------------------------------------------------------------------------------------
// Forms

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const filled = (v) => typeof v === 'string' && v.trim() !== '';

function validateMensagem(body) {
  const erros = [];
  if (!filled(body.app_nome)) erros.push('O nome é obrigatório.');
  if (!filled(body.app_email)) erros.push('O e-mail é obrigatório.');
  else if (!EMAIL_SHAPE.test(body.app_email.trim())) erros.push('O e-mail informado não é válido.');
  if (body.app_telefone !== undefined && body.app_telefone !== null && typeof body.app_telefone !== 'string')
    erros.push('O telefone informado não é válido.');
  if (!filled(body.app_mensagem)) erros.push('A mensagem é obrigatória.');
  return erros;
}

function validateCadastro(body) {
  return filled(body.app_nome) ? [] : ['O nome é obrigatório.'];
}

const FORMS = {
  '/app/mensagem_ap': validateMensagem,
  '/app/cadastro_propositos_ouro_prata': validateCadastro,
};

// ---------------------------------------------------------------------------------------
// The backend

/**
 * Starts the demo backend.
 * @param {{ port?: number, host?: string, accessToken?: string }} [options]
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function startDemoBackend({ port = 0, host = '127.0.0.1', accessToken } = {}) {
  const token = accessToken ?? readEnvFile().VITE_ACCESS_TOKEN;
  if (!token)
    throw new Error('demo backend: no access token (pass accessToken or set VITE_ACCESS_TOKEN in .env)');
  const content = loadContent();

  /** @type {Map<string, { faults: object[], log: object[] }>} */
  const sessions = new Map();
  /** Accepted form posts per endpoint and client: key -> timestamps. */
  const accepted = new Map();
  /** Open push streams by session. */
  const streams = new Map();

  const sessionState = (session) => {
    let s = sessions.get(session);
    if (!s) sessions.set(session, (s = { faults: [], log: [] }));
    return s;
  };

  const keepAlive = setInterval(() => {
    for (const set of streams.values()) for (const res of set) res.write(': keep-alive\n\n');
  }, SSE_KEEP_ALIVE_MS);
  keepAlive.unref();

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
    if (!answers) {
      // Only a delay or a cut: the real answer follows, cut if asked.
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
        await new Promise((resolve) => {
          const done = () => {
            res.off('drain', done);
            res.off('close', done);
            resolve();
          };
          res.on('drain', done);
          res.on('close', done);
        });
      }
    }
    if (limit < size) writeThenDestroy(res, Buffer.alloc(0));
    else if (!gone(res)) res.end();
  }

  // --- test control ------------------------------------------------------------------

  async function testControl(req, res, rawPath, rawQuery) {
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
      const parsed = parseJson(await readBody(req));
      const f = parsed.ok ? parsed.value : null;
      if (!f || typeof f !== 'object' || typeof f.path !== 'string' || !f.path.startsWith('/')) {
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
      if (session === '') {
        for (const key of accepted.keys()) if (key.includes(' addr:')) accepted.delete(key);
      } else {
        for (const key of accepted.keys()) if (key.endsWith(' session:' + session)) accepted.delete(key);
      }
      return sendJson(req, res, 200, { ok: true });
    }
    if (rawPath === '/__test/requests' && req.method === 'GET') {
      return sendJson(req, res, 200, sessions.get(session)?.log ?? []);
    }
    return notFound(req, res);
  }

  // --- push channel --------------------------------------------------------------------

  function openStream(req, res, session) {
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
    const parsed = parseJson(await readBody(req));
    if (!parsed.ok || !parsed.value || typeof parsed.value !== 'object' || Array.isArray(parsed.value)) {
      return sendJson(req, res, 400, { message: 'Envie um objeto JSON com title, body e additionalData.' });
    }
    const { title, body, additionalData } = parsed.value;
    const event = `data: ${JSON.stringify({ title, body, additionalData })}\n\n`;
    let sent = 0;
    for (const stream of streams.get(session) ?? []) {
      if (gone(stream)) continue;
      stream.write(event);
      sent += 1;
    }
    return sendJson(req, res, 200, { sent });
  }

  // --- content endpoints -----------------------------------------------------------------

  async function postForm(req, res, rawPath, validate) {
    const headerSession = req.headers['x-test-session'];
    const client =
      headerSession !== undefined ? 'session:' + headerSession : 'addr:' + (req.socket.remoteAddress ?? '');
    const key = `${rawPath} ${client}`;
    const now = Date.now();
    const recent = (accepted.get(key) ?? []).filter((t) => now - t < RATE_WINDOW_MS);
    accepted.set(key, recent);
    const text = await readBody(req);
    if (recent.length >= RATE_LIMIT)
      return sendJson(req, res, 429, { sucesso: false, erros: ['Muitas tentativas.'] });
    const parsed = parseJson(text);
    if (!parsed.ok || !parsed.value || typeof parsed.value !== 'object' || Array.isArray(parsed.value)) {
      return sendJson(req, res, 422, { sucesso: false, erros: ['Os dados enviados não são válidos.'] });
    }
    const erros = validate(parsed.value);
    if (erros.length) return sendJson(req, res, 422, { sucesso: false, erros });
    recent.push(now);
    return sendJson(req, res, 200, { sucesso: true });
  }

  /** Answers an /app/ request; false when no endpoint has this path. */
  async function appEndpoint(req, res, rawPath, rawQuery, origin) {
    const seg = rawPath.split('/').slice(2); // after "", "app"
    const get = req.method === 'GET' || req.method === 'HEAD';
    const json = (status, value) => sendJson(req, res, status, value);
    const link = (list, id) => {
      const v = list.find((r) => String(r.id) === id);
      return v ? json(200, { link: origin + v.link }) : json(404, { message: 'Vídeo não encontrado.' });
    };
    const methodNotAllowed = () => json(405, { message: 'Método não permitido.' });
    const [a, b, c, d] = seg.map((s) => decodeSegment(s));
    const n = seg.length;

    const validate = own(FORMS, rawPath);
    if (validate) {
      if (req.method !== 'POST') return methodNotAllowed();
      return postForm(req, res, rawPath, validate);
    }
    const known =
      (n === 1 && ['videos', 'albuns', 'eventos', 'reunioes'].includes(a)) ||
      (n === 3 && (a === 'videos' || a === 'videos_apostolo') && c === 'link') ||
      (n === 3 && a === 'albuns' && c === 'fotos') ||
      (n === 2 && a === 'nmps') ||
      (n === 3 && a === 'nmp') ||
      (n === 3 && a === 'igrejas');
    if (!known) return false;
    if (!get) return methodNotAllowed();
    if (seg.some((s, i) => [a, b, c, d][i] === null)) return json(400, { message: 'Endereço mal formado.' });

    const page = pageOf(rawQuery);
    switch (a) {
      case 'videos':
        if (n === 1)
          return json(
            200,
            paged(
              content.videos.map((v) => omit(v, 'link')),
              page,
              origin,
              rawPath,
            ),
          );
        return link(content.videos, b);
      case 'videos_apostolo':
        return link(content.videosApostolo, b);
      case 'albuns': {
        if (n === 1)
          return json(
            200,
            paged(
              content.albuns.map((al) => omit(al, 'fotos')),
              page,
              origin,
              rawPath,
            ),
          );
        const album = content.albuns.find((al) => String(al.id) === b);
        return album
          ? json(200, absolutize(album.fotos, origin))
          : json(404, { message: 'Álbum não encontrado.' });
      }
      case 'eventos':
        return json(200, paged(content.eventos, page, origin, rawPath));
      case 'reunioes':
        return json(200, { data: content.reunioes });
      case 'nmps':
        if (!own(content.nmps, b)) return json(404, { message: 'Tipo de matéria desconhecido.' });
        return json(200, paged(own(content.nmps, b), page, origin, rawPath));
      case 'nmp': {
        const article = own(content.nmps, b)?.find((r) => String(r.id) === c);
        return article
          ? json(200, { data: absolutize(article, origin) })
          : json(404, { message: 'Matéria não encontrada.' });
      }
      case 'igrejas':
        if (c === 'cidades') {
          if (!UNIDADES.includes(b)) return json(404, { message: 'Estado não encontrado.' });
          if (b === FAILING_UNIT) return json(500, { message: 'Erro interno ao consultar as cidades.' });
          return json(200, { data: own(content.cidades, b) ?? [] });
        }
        return json(200, absolutize(own(own(content.igrejas, b), c) ?? [], origin));
    }
    return false;
  }

  // --- dispatch ------------------------------------------------------------------------

  async function handle(req, res) {
    const { rawPath, rawQuery } = splitUrl(req.url ?? '/');
    const noCors = rawPath.startsWith(`${NO_CORS_PREFIX}/media/`);
    if (!noCors) res.setHeader('Access-Control-Allow-Origin', '*');
    res.on('error', () => {});

    if (rawPath.startsWith('/__test/')) return testControl(req, res, rawPath, rawQuery);

    const params = new URLSearchParams(rawQuery);
    const session = req.headers['x-test-session'] ?? params.get('session') ?? '';
    const state = sessionState(session);
    state.log.push({ method: req.method, path: rawPath, query: rawQuery, headers: { ...req.headers } });
    if (state.log.length > MAX_LOG_ENTRIES) state.log.shift();

    const fault = takeFault(session, req.method, rawPath, rawQuery);
    if (fault && (await applyFault(req, res, fault))) return;

    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...PREFLIGHT_HEADERS, 'Content-Length': 0 });
      return res.end();
    }

    const origin = `http://${req.headers.host ?? `127.0.0.1:${boundPort}`}`;

    if (rawPath.startsWith('/app/')) {
      if (req.headers['x-access-token'] !== token)
        return sendJson(req, res, 401, { message: 'Unauthenticated.' });
      if ((await appEndpoint(req, res, rawPath, rawQuery, origin)) === false) return notFound(req, res);
      return;
    }

    const isGet = req.method === 'GET' || req.method === 'HEAD';
    if (rawPath === '/static/linkStreamingAppSite.json' && isGet) {
      return sendJson(req, res, 200, { link: `${origin}/media/live/tv_all/index.m3u8` });
    }
    if (rawPath === '/push/events' && req.method === 'GET') return openStream(req, res, session);
    if (rawPath === '/push/send' && req.method === 'POST') return pushSend(req, res, session);
    const title = own(WEB_PAGES, rawPath);
    if (title && isGet) {
      const html = `<!doctype html>\n<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} - Igreja Vertalha</title></head><body><h1>${title}</h1><p>Página de demonstração.</p></body></html>\n`;
      return send(
        req,
        res,
        200,
        { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
        html,
      );
    }
    const mediaPath = noCors ? rawPath.slice(NO_CORS_PREFIX.length) : rawPath;
    if (mediaPath.startsWith('/media/live/tv_mobile/')) {
      res.setHeader('Cache-Control', 'no-store');
      return liveStream(req, res, mediaPath);
    }
    if (mediaPath.startsWith('/media/live/tv_all/')) return notFound(req, res);
    if (isGet && mediaPath.startsWith('/media/')) {
      const file = fileUnder(mediaDir, '/media/', mediaPath);
      return file ? serveFile(req, res, file) : notFound(req, res);
    }
    if (isGet && rawPath.startsWith('/images/')) {
      const file = fileUnder(imagesDir, '/images/', rawPath);
      return file ? serveFile(req, res, file) : notFound(req, res);
    }
    return notFound(req, res);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (err?.message === 'aborted' || gone(res)) return;
      if (!res.headersSent) sendJson(req, res, err?.status ?? 500, { message: 'Erro interno.' });
      else res.destroy();
    });
  });
  server.on('clientError', (_err, socket) => socket.destroy());

  await listen(server, port, host);
  const boundPort = server.address().port;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${boundPort}`,
    port: boundPort,
    close: () =>
      closeServer(server, () => {
        clearInterval(keepAlive);
        for (const set of streams.values()) for (const res of set) res.end();
        streams.clear();
      }),
  };
}

/** Starts listening; rejects when the port cannot be had. */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closeServer(server, before = () => {}) {
  return new Promise((resolve) => {
    before();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

// ---------------------------------------------------------------------------------------
// A static server for a built web app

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
  server.on('clientError', (_err, socket) => socket.destroy());
  await listen(server, port, host);
  const boundPort = server.address().port;
  return { url: `http://${host}:${boundPort}`, port: boundPort, close: () => closeServer(server) };
}

// ---------------------------------------------------------------------------------------
// Command line: node demo-backend/server.mjs [--port 8787] [--host 127.0.0.1]

function argValue(args, name, fallback) {
  const i = args.indexOf(name);
  if (i !== -1 && args[i + 1] !== undefined) return args[i + 1];
  const eq = args.find((a) => a.startsWith(name + '='));
  return eq ? eq.slice(name.length + 1) : fallback;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const port = Number(argValue(args, '--port', '8787'));
  const host = argValue(args, '--host', '127.0.0.1');
  const backend = await startDemoBackend({ port, host });
  console.log(`Demo backend listening on ${backend.url}`);
  const stop = () => backend.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

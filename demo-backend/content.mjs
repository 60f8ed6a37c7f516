// The catalogue's endpoints, answered from the JSON content files in content/: the paged lists,
// single records and video links under /app/ (behind the access token), the two forms with their
// validation and rate limit, the stream-link document and the demo web pages.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeSegment, notFound, own, readJsonObject, send, sendJson } from './http_util.mjs';

const contentDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'content');

const PER_PAGE = 10;
const RATE_LIMIT = 3;
const RATE_WINDOW_MS = 60_000;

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

function omit(record, key) {
  const copy = { ...record };
  delete copy[key];
  return copy;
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

/**
 * The content routes, reading the content files once.
 * @param {{ token: string }} options `token` is the `X-Access-Token` that /app/ asks for.
 */
export function createContentRoutes({ token }) {
  const content = loadContent();
  /** Accepted form posts per endpoint and client: key -> timestamps. */
  const accepted = new Map();

  async function postForm(req, res, rawPath, validate) {
    const headerSession = req.headers['x-test-session'];
    const client =
      headerSession !== undefined ? 'session:' + headerSession : 'addr:' + (req.socket.remoteAddress ?? '');
    const key = `${rawPath} ${client}`;
    const now = Date.now();
    const recent = (accepted.get(key) ?? []).filter((t) => now - t < RATE_WINDOW_MS);
    accepted.set(key, recent);
    const body = await readJsonObject(req);
    if (recent.length >= RATE_LIMIT)
      return sendJson(req, res, 429, { sucesso: false, erros: ['Muitas tentativas.'] });
    if (!body)
      return sendJson(req, res, 422, { sucesso: false, erros: ['Os dados enviados não são válidos.'] });
    const erros = validate(body);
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
    // A page of `items`, without the `hidden` field that only their own endpoint answers.
    const list = (items, hidden) =>
      json(200, paged(hidden ? items.map((r) => omit(r, hidden)) : items, page, origin, rawPath));
    switch (a) {
      case 'videos':
        if (n === 1) return list(content.videos, 'link');
        return link(content.videos, b);
      case 'videos_apostolo':
        return link(content.videosApostolo, b);
      case 'albuns': {
        if (n === 1) return list(content.albuns, 'fotos');
        const album = content.albuns.find((al) => String(al.id) === b);
        return album
          ? json(200, absolutize(album.fotos, origin))
          : json(404, { message: 'Álbum não encontrado.' });
      }
      case 'eventos':
        return list(content.eventos);
      case 'reunioes':
        return json(200, { data: content.reunioes });
      case 'nmps':
        if (!own(content.nmps, b)) return json(404, { message: 'Tipo de matéria desconhecido.' });
        return list(own(content.nmps, b));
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

  return {
    /**
     * Answers a content request, URLs built on `origin`; false when the path is none of the
     * content's (every /app/ path is: an unknown one answers 404 here).
     */
    async handle(req, res, rawPath, rawQuery, origin) {
      const isGet = req.method === 'GET' || req.method === 'HEAD';
      if (rawPath.startsWith('/app/')) {
        if (req.headers['x-access-token'] !== token) sendJson(req, res, 401, { message: 'Unauthenticated.' });
        else if ((await appEndpoint(req, res, rawPath, rawQuery, origin)) === false) notFound(req, res);
        return true;
      }
      if (rawPath === '/static/linkStreamingAppSite.json' && isGet) {
        sendJson(req, res, 200, { link: `${origin}/media/live/tv_all/index.m3u8` });
        return true;
      }
      const title = own(WEB_PAGES, rawPath);
      if (title && isGet) {
        const html = `<!doctype html>\n<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} - Igreja Vertalha</title></head><body><h1>${title}</h1><p>Página de demonstração.</p></body></html>\n`;
        send(
          req,
          res,
          200,
          { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
          html,
        );
        return true;
      }
      return false;
    },

    /** Forgets a session's form counters; session '' stands for the clients without one. */
    forgetForms(session) {
      if (session === '') {
        for (const key of accepted.keys()) if (key.includes(' addr:')) accepted.delete(key);
      } else {
        for (const key of accepted.keys()) if (key.endsWith(' session:' + session)) accepted.delete(key);
      }
    },
  };
}

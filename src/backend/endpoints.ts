import { settings } from '../config/settings';
import { request, type RequestResult } from './request';

/**
 * A value put into a URL path as exactly one segment: everything a path could read as structure
 * (`/`, `?`, `#`, `%`, spaces, letters beyond ASCII) is percent-encoded as UTF-8. "." and ".." cannot
 * be one segment (URL parsers resolve them away), so they are refused; so is a text with a lone
 * surrogate (possible in parsed JSON), which has no UTF-8 form.
 */
export function pathSegment(value: unknown): string | undefined {
  const text = String(value);
  if (text === '.' || text === '..' || text === '') return undefined;
  try {
    return encodeURIComponent(text);
  } catch {
    return undefined;
  }
}

const REFUSED: RequestResult = { ok: false };

function get(path: string, signal?: AbortSignal): Promise<RequestResult> {
  const s = settings();
  return request({
    method: 'GET',
    url: s.backendBaseUrl + path,
    headers: { 'X-Access-Token': s.accessToken },
    signal,
  });
}

function post(path: string, json: Record<string, unknown>, signal?: AbortSignal): Promise<RequestResult> {
  const s = settings();
  return request({
    method: 'POST',
    url: s.backendBaseUrl + path,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Access-Token': s.accessToken,
    },
    json,
    signal,
  });
}

function withSegments(
  signal: AbortSignal | undefined,
  values: unknown[],
  path: (...segments: string[]) => string,
) {
  const segments = values.map(pathSegment);
  if (segments.some((s) => s === undefined)) return Promise.resolve(REFUSED);
  return get(path(...(segments as string[])), signal);
}

function pageNumber(page: number): string {
  return String(Math.trunc(page));
}

/** The backend's requests, one function each. */
export const endpoints = {
  videos: (page: number, signal?: AbortSignal) => get(`/app/videos?page=${pageNumber(page)}`, signal),
  videoLink: (id: unknown, signal?: AbortSignal) =>
    withSegments(signal, [id], (i) => `/app/videos/${i}/link`),
  apostleVideoLink: (id: unknown, signal?: AbortSignal) =>
    withSegments(signal, [id], (i) => `/app/videos_apostolo/${i}/link`),
  albums: (page: number, signal?: AbortSignal) => get(`/app/albuns?page=${pageNumber(page)}`, signal),
  albumPhotos: (id: unknown, signal?: AbortSignal) =>
    withSegments(signal, [id], (i) => `/app/albuns/${i}/fotos`),
  events: (page: number, signal?: AbortSignal) => get(`/app/eventos?page=${pageNumber(page)}`, signal),
  articles: (tipo: string, page: number, signal?: AbortSignal) =>
    withSegments(signal, [tipo], (t) => `/app/nmps/${t}?page=${pageNumber(page)}`),
  article: (tipo: unknown, id: unknown, signal?: AbortSignal) =>
    withSegments(signal, [tipo, id], (t, i) => `/app/nmp/${t}/${i}`),
  meetings: (signal?: AbortSignal) => get('/app/reunioes', signal),
  cities: (uf: string, signal?: AbortSignal) =>
    withSegments(signal, [uf], (u) => `/app/igrejas/${u}/cidades`),
  churches: (uf: string, city: string, signal?: AbortSignal) =>
    withSegments(signal, [uf, city], (u, c) => `/app/igrejas/${u}/${c}`),
  sendMessage: (
    body: { app_nome: string; app_email: string; app_telefone: string; app_mensagem: string },
    signal?: AbortSignal,
  ) => post('/app/mensagem_ap', body, signal),
  sendMemorialName: (body: { app_nome: string }, signal?: AbortSignal) =>
    post('/app/cadastro_propositos_ouro_prata', body, signal),
  /** The stream-link document; a static file, so no header of the app's own. */
  streamLink: (signal?: AbortSignal) => request({ method: 'GET', url: settings().streamLinkUrl, signal }),
};

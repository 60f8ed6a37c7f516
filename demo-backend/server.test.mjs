// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildNotification } from './notify.mjs';
import { startDemoBackend, readEnvFile } from './server.mjs';

/**
 * Passed as accessToken, so startDemoBackend does not need VITE_ACCESS_TOKEN from an .env file and
 * the tests give the same result with or without one.
 */
const TOKEN = 'TestToken0123456789abcdefghijklm';
/**
 * Set in beforeAll, after the it.each tables have been built, so tables hold bare paths or
 * patterns and the tests add backend.url when they run.
 */
let backend;

// No port is given, so the default 0 lets the system pick a free one and a demo backend already
// running on its usual port does not get in the way.
beforeAll(async () => {
  backend = await startDemoBackend({ accessToken: TOKEN });
});
afterAll(() => backend.close());

/**
 * Sessions handed out during the running test. A session name written by hand is not in here and
 * gets no cleanup.
 */
const used = new Set();
/** A fresh session name per test, cleared afterwards. */
function session(name) {
  // The suffix is up to six base-36 characters, as in "form-k3x9qa", which keeps faults, request
  // logs and post counts of different tests from mixing on the one shared server.
  const s = `${name}-${Math.random().toString(36).slice(2, 8)}`;
  used.add(s);
  return s;
}
afterEach(async () => {
  // This DELETE drops the session's scripted faults and its request log, and through onForget also
  // the form posts counted for it.
  for (const s of used) await fetch(`${backend.url}/__test/faults?session=${s}`, { method: 'DELETE' });
  used.clear();
});

/**
 * Fetches `p` from the backend, with the access token (null: none) and the test session if given.
 * @param {string} p
 * @param {RequestInit & { session?: string, token?: string | null, headers?: Record<string, string> }} [options]
 */
function api(p, { session: s, token = TOKEN, headers = {}, ...init } = {}) {
  // Copied so the caller's object stays unchanged. The token and session are written afterwards
  // and win over the same keys in headers.
  const h = { ...headers };
  // Sending no token takes an explicit null, because leaving the option out or passing undefined
  // falls back to TOKEN.
  if (token) h['X-Access-Token'] = token;
  if (s !== undefined) h['X-Test-Session'] = s;
  return fetch(backend.url + p, { ...init, headers: h });
}
/**
 * The status is not looked at: an error answer with a JSON body is returned like any other. Tests
 * that care about the status call api instead.
 */
const getJson = async (p, opts) => (await api(p, opts)).json();
/**
 * A string body goes out as it is, which lets a test send malformed JSON such as "not json";
 * anything else is serialised. The headers here replace those in opts, while session and token
 * still pass through to api.
 */
const postJson = (p, body, opts = {}) =>
  api(p, {
    ...opts,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
/**
 * Needs no token, since the server handles /__test/ paths before the content routes. The answer is
 * not checked, so a refused fault shows up later as the real answer arriving where the scripted
 * one was expected.
 */
const fault = (s, f) =>
  fetch(`${backend.url}/__test/faults`, { method: 'POST', body: JSON.stringify({ session: s, ...f }) });
const requestLog = async (s) => (await fetch(`${backend.url}/__test/requests?session=${s}`)).json();

describe('access token and headers', () => {
  it.each(['/app/videos?page=1', '/app/reunioes', '/app/igrejas/SP/cidades', '/app/nmp/N/42'])(
    '%s needs the token',
    async (p) => {
      // A missing token and a wrong one must be answered alike, with the same status and the same
      // JSON body.
      for (const token of [null, 'wrong-token']) {
        const res = await api(p, { token });
        expect(res.status).toBe(401);
        expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
        expect(await res.json()).toEqual({ message: 'Unauthenticated.' });
      }
      // The same path with the right token answers 200, which shows that the 401 above came from
      // the token and not from the path.
      expect((await api(p)).status).toBe(200);
    },
  );

  it('answers JSON with CORS, no caching and no cookies', async () => {
    const res = await api('/app/videos?page=1');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('answers a CORS preflight without the token', async () => {
    // Browsers send a preflight without the custom headers it asks about, so demanding the token
    // here would block the real requests that carry X-Access-Token.
    const res = await fetch(`${backend.url}/app/videos?page=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-access-token,x-test-session',
      },
    });
    expect(res.status).toBe(204);
    // The four headers are gathered into one object so that a failure shows all of them together.
    // A max-age of 0 tells the browser not to cache the preflight result.
    expect(
      Object.fromEntries(
        ['allow-origin', 'allow-methods', 'allow-headers', 'max-age'].map((k) => [
          k,
          res.headers.get('access-control-' + k),
        ]),
      ),
    ).toEqual({
      'allow-origin': '*',
      'allow-methods': 'GET, POST, OPTIONS',
      'allow-headers': 'X-Access-Token, Content-Type, Accept, X-Test-Session',
      'max-age': '0',
    });
  });

  it('names the _all stream in the stream-link document, which needs no token, and only _mobile is routed to the live stream', async () => {
    const res = await api('/static/linkStreamingAppSite.json', { token: null });
    const { link } = await res.json();
    // The link is absolute and built from the Host header of the request, which for this fetch is
    // the host and port in backend.url.
    expect(link).toBe(`${backend.url}/media/live/tv_all/index.m3u8`);
    expect((await fetch(link)).status).toBe(404);
  });

  it('answers unknown paths with 404 JSON', async () => {
    // The token is sent, so the 404 is about the path. The last one is the beginning of a real
    // route, without the city or /cidades that has to follow the unit.
    for (const p of ['/nothing', '/app/nothing', '/app/igrejas/SP']) {
      const res = await api(p);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    }
  });

  it('reads the token from an env file', () => {
    // The process id in the name keeps test runs going on at the same time from writing the same
    // file.
    const file = path.join(os.tmpdir(), `env-${process.pid}`);
    // Covers a comment line, a blank line, spaces around the sign, quotes and a second "=". The
    // last line splits at its first "=" into OTHER and "x=y" in quotes, and the quotes are then
    // removed, which leaves x=y.
    fs.writeFileSync(file, '# settings\nVITE_ACCESS_TOKEN=abc123\n\nOTHER = "x=y"\n');
    expect(readEnvFile(file)).toEqual({ VITE_ACCESS_TOKEN: 'abc123', OTHER: 'x=y' });
    fs.rmSync(file);
  });
});

describe('paged lists', () => {
  it.each(['/app/videos', '/app/albuns', '/app/eventos', '/app/nmps/N', '/app/nmps/M', '/app/nmps/P'])(
    '%s has three or more pages and an empty page past the end',
    async (p) => {
      const first = await getJson(`${p}?page=1`);
      const { last_page, per_page, total } = first.meta;
      expect(last_page).toBeGreaterThanOrEqual(3);
      // The first page must be full. The last may be shorter, which is why the sum over all pages
      // is compared with total further down.
      expect(first.data).toHaveLength(per_page);
      expect(first.meta.current_page).toBe(1);
      const pages = [first];
      // Starts at 2 because page 1 is already in the list; with a last_page of 3 it fetches pages
      // 2 and 3.
      for (let page = 2; page <= last_page; page++) pages.push(await getJson(`${p}?page=${page}`));
      expect(pages.flatMap((pg) => pg.data)).toHaveLength(total);
      // A Set compares objects by identity, so the records are turned into JSON text first. A size
      // equal to total then means that no record appears twice, within a page or across pages.
      expect(new Set(pages.flatMap((pg) => pg.data.map((r) => JSON.stringify(r)))).size).toBe(total);
      // A page past the end is not an error: it answers an empty list with the same totals, so a
      // client that asks for one page too many can still read meta.
      const past = await getJson(`${p}?page=${last_page + 1}`);
      expect(past.data).toEqual([]);
      expect(past.meta).toMatchObject({ last_page, per_page, total });
    },
  );

  it('gives videos integer ids and covers served by this server', async () => {
    const { data } = await getJson('/app/videos?page=1');
    for (const v of data) {
      expect(Number.isInteger(v.id)).toBe(true);
      // toEqual also fails on additional keys, so a new field in the video list has to be added
      // here as well.
      expect(v).toEqual({
        id: v.id,
        titulo: expect.any(String),
        data: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
        capa: expect.stringMatching(`^${backend.url}/images/`),
      });
    }
    // Fetched without a token, as an image element in a page would do, since it cannot send custom
    // headers.
    const cover = await fetch(data[0].capa);
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
  });

  it('builds absolute URLs from the Host header', async () => {
    // fetch refuses to set Host, so this one goes through node:http.
    const text = await new Promise((resolve, reject) => {
      const req = http.get(
        `${backend.url}/app/videos?page=1`,
        { headers: { Host: 'demo.example:9999', 'X-Access-Token': TOKEN } },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve(body));
        },
      );
      req.on('error', reject);
    });
    const { data } = JSON.parse(text);
    // The connection goes to the local address, yet the link carries demo.example:9999, so the
    // origin comes from the header and not from the socket.
    expect(data[0].capa).toMatch(/^http:\/\/demo\.example:9999\/images\//);
  });

  it('holds the article and event records the screens must cope with', async () => {
    const articles = (await getJson('/app/nmps/N?page=1')).data;
    // The word "absent" marks a record without the key, which would otherwise be hard to tell from
    // one whose value is null or an empty string.
    const credits = (key) => articles.map((a) => (key in a ? a[key] : 'absent'));
    // All three forms must occur on this first page for both keys, so changing these sample
    // records can break the test even when the server code is untouched.
    for (const key of ['fotografo', 'materia_de'])
      expect(credits(key)).toEqual(expect.arrayContaining([null, 'absent', '']));
    expect(articles.some((a) => a.texto_destaque.includes('<p>texto</p>'))).toBe(true);

    const events = (await getJson('/app/eventos?page=1')).data;
    // The field values of all events in one flat list: somewhere among them there must be a null
    // and a number, whichever field holds them.
    const values = events.flatMap((e) => Object.values(e));
    expect(values).toContain(null);
    expect(values.some((v) => typeof v === 'number')).toBe(true);
    expect(events.some((e) => !('endereco' in e))).toBe(true);
  });
});

describe('single records', () => {
  // The patterns cover just the end of the link, because the port is not yet known when this table
  // is built. A null pattern means that the body is not read.
  it.each([
    ['/app/videos/42/link', 200, /\/media\/(video\.mp4|hls\/index\.m3u8|dash\/manifest\.mpd)$/],
    ['/app/videos/13/link', 200, /\/media\/broken\.mp4$/],
    ['/app/videos_apostolo/42/link', 200, /\/media\//],
    ['/app/videos_apostolo/5/link', 200, /\/media\//],
    ['/app/videos/9999/link', 404, null],
    ['/app/videos_apostolo/9999/link', 404, null],
  ])('%s answers %i', async (p, status, link) => {
    const res = await api(p);
    expect(res.status).toBe(status);
    // Joins the server address and the pattern's source, so /media/broken.mp4 must follow the
    // address directly and end the link.
    if (link) expect((await res.json()).link).toMatch(new RegExp(`^${backend.url}` + link.source));
  });

  it('links the videos to the progressive, HLS and DASH files in turn', async () => {
    const links = [];
    // Asked one after the other for the videos of the first page, which therefore has to contain
    // at least one of each of the three kinds.
    for (const { id } of (await getJson('/app/videos?page=1')).data)
      links.push((await getJson(`/app/videos/${id}/link`)).link);
    for (const tail of ['/media/video.mp4', '/media/hls/index.m3u8', '/media/dash/manifest.mpd'])
      expect(links.some((l) => l.endsWith(tail))).toBe(true);
  });

  it.each(['N', 'M', 'P'])('article 42 of %s comes wrapped in data', async (letter) => {
    const { data } = await getJson(`/app/nmp/${letter}/42`);
    expect(data).toMatchObject({
      id: 42,
      titulo: expect.any(String),
      imagem_destaque_web: expect.stringMatching(/^http:/),
    });
  });

  // "constructor" is a name that plain JavaScript objects inherit, so looking up the letter in an
  // object without checking for own keys would find something and not end in a 404.
  it.each([
    '/app/nmp/N/9999',
    '/app/nmp/X/42',
    '/app/nmps/X?page=1',
    '/app/nmps/constructor?page=1',
    '/app/albuns/9999/fotos',
  ])('%s is 404', async (p) => {
    expect((await api(p)).status).toBe(404);
  });

  it('serves album photos as a bare list, with a text id, an empty album, a 50-photo album and one broken photo', async () => {
    const albums = [];
    // Three pages are read whatever last_page says, so the special albums checked below have to be
    // among them.
    for (let page = 1; page <= 3; page++) albums.push(...(await getJson(`/app/albuns?page=${page}`)).data);
    expect(albums.map((a) => a.id)).toContain('retiro-2026');
    const photos = {};
    // Ids can be text as well as numbers, so they are encoded for the path. As object keys they
    // all become strings.
    for (const a of albums) photos[a.id] = await getJson(`/app/albuns/${encodeURIComponent(a.id)}/fotos`);
    const counts = Object.values(photos).map((list) => list.length);
    expect(counts).toContain(0);
    expect(counts).toContain(50);
    const all = Object.values(photos).flat();
    // The sign of width minus height gives the orientation: 800 by 600 gives 1, 600 by 800 gives
    // -1 and a square gives 0. All three must occur.
    expect(new Set(all.map((f) => Math.sign(f.largura - f.altura)))).toEqual(new Set([-1, 0, 1]));
    // Photos may share a picture, so each distinct URL is fetched once. Without the Set, a broken
    // picture used by two photos would count as two 404 answers.
    const statuses = await Promise.all(
      [...new Set(all.map((f) => f.url))].map(async (u) => (await fetch(u)).status),
    );
    expect(statuses.filter((s) => s === 404)).toHaveLength(1);
  });

  it('lists the meetings out of week order', async () => {
    const days = (await getJson('/app/reunioes')).data.map((r) => r.dia_da_semana_extenso);
    const week = [
      'Domingo',
      'Segunda-feira',
      'Terça-feira',
      'Quarta-feira',
      'Quinta-feira',
      'Sexta-feira',
      'Sábado',
    ];
    // Each day becomes its position in the week, with Domingo as 0, and the list must differ from
    // its sorted copy. The copy is needed because sort works in place. A client therefore has to
    // order the meetings itself.
    expect(days.map((d) => week.indexOf(d))).not.toEqual(
      [...days.map((d) => week.indexOf(d))].sort((a, b) => a - b),
    );
  });
});

describe('church finder', () => {
  // An empty list, a server error and an unknown unit are three separate outcomes here. Units are
  // case-sensitive: SP is found and sp is not.
  it.each([
    [
      'SP',
      200,
      (b) =>
        expect(b.data).toEqual(
          expect.arrayContaining(['São José dos Campos', 'Ribeirão Preto', 'São Paulo']),
        ),
    ],
    ['RR', 200, (b) => expect(b.data).toEqual([])],
    ['AP', 500, () => {}],
    ['XX', 404, () => {}],
    ['sp', 404, () => {}],
  ])('cities of %s answer %i', async (uf, status, check) => {
    const res = await api(`/app/igrejas/${uf}/cidades`);
    expect(res.status).toBe(status);
    check(await res.json());
  });

  it('has cities for every other unit', async () => {
    // With RR and AP from the table above, these 25 make up the 27 federative units of Brazil.
    const units = 'AC AL AM BA CE DF ES GO MA MT MS MG PA PB PR PE PI RJ RN RS RO SC SP SE TO'.split(' ');
    // The second argument of expect puts the unit into the failure message, which a loop would
    // otherwise hide.
    for (const uf of units)
      expect((await getJson(`/app/igrejas/${uf}/cidades`)).data.length, uf).toBeGreaterThan(2);
  });

  it('finds churches of a city whose name is percent-encoded', async () => {
    const res = await api(`/app/igrejas/SP/${encodeURIComponent('São José dos Campos')}`);
    const list = await res.json();
    // The churches come as a bare array, unlike the cities, which are wrapped in data.
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeGreaterThan(0);
    expect(list[0]).toHaveProperty('endereco');
  });

  it('covers every kind and address form in São Paulo', async () => {
    const list = await getJson('/app/igrejas/SP/S%C3%A3o%20Paulo');
    // Sorts the values of a key into absent, null, empty or their type. The exact set comparison
    // below then also fails if a number turns up, since that would add "number".
    const forms = (key) =>
      new Set(
        list.map((r) =>
          !(key in r) ? 'absent' : r[key] === null ? 'null' : r[key] === '' ? 'empty' : typeof r[key],
        ),
      );
    // JSON cannot carry undefined, so undefined in this list stands for a church whose record has
    // no tipo at all.
    expect([...new Set(list.map((r) => r.tipo))]).toEqual(
      expect.arrayContaining(['estadual', 'regional', 'local', null, undefined]),
    );
    // At least one church has a kind outside the three known ones, so a client cannot assume that
    // the list of kinds is closed.
    expect(
      list.some((r) => typeof r.tipo === 'string' && !['estadual', 'regional', 'local'].includes(r.tipo)),
    ).toBe(true);
    for (const key of ['numero', 'complemento'])
      expect(forms(key)).toEqual(new Set(['string', 'empty', 'null', 'absent']));
    expect(list.some((r) => r.numero === 's/n')).toBe(true);
  });

  // Here an unknown unit gives 200 and an empty list, while the cities route answers 404 for the
  // same XX.
  it.each([
    ['a known city without churches', '/app/igrejas/SP/Bauru'],
    ['an unknown city', '/app/igrejas/SP/Nenhuma%20Cidade'],
    ['an unknown unit', '/app/igrejas/XX/S%C3%A3o%20Paulo'],
  ])('%s answers []', async (_, p) => {
    const res = await api(p);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });
});

describe('forms', () => {
  const valid = {
    app_nome: 'Maria',
    app_email: 'maria@example.com',
    app_telefone: '(11) 98765-4321',
    app_mensagem: 'Paz!',
  };

  // The last column is the number of messages in erros. Three blank fields give three, but a body
  // that is not JSON gives one for the whole. The phone may be blank, and a name made of spaces
  // counts as missing.
  it.each([
    ['/app/mensagem_ap', valid, 200, 0],
    ['/app/mensagem_ap', { ...valid, app_telefone: '' }, 200, 0],
    ['/app/mensagem_ap', { ...valid, app_nome: '' }, 422, 1],
    ['/app/mensagem_ap', { ...valid, app_nome: '   ' }, 422, 1],
    ['/app/mensagem_ap', { ...valid, app_email: 'maria@' }, 422, 1],
    ['/app/mensagem_ap', { ...valid, app_email: 'ma ria@example.com' }, 422, 1],
    ['/app/mensagem_ap', { ...valid, app_mensagem: '' }, 422, 1],
    ['/app/mensagem_ap', { app_nome: '', app_email: '', app_mensagem: '' }, 422, 3],
    ['/app/mensagem_ap', 'not json', 422, 1],
    ['/app/cadastro_propositos_ouro_prata', { app_nome: 'José' }, 200, 0],
    ['/app/cadastro_propositos_ouro_prata', { app_nome: '' }, 422, 1],
    ['/app/cadastro_propositos_ouro_prata', '[1]', 422, 1],
  ])('%s with %j answers %i', async (p, body, status, errors) => {
    // Each row gets its own session, so the accepted posts in this table do not add up towards the
    // limit of three.
    const res = await postJson(p, body, { session: session('form') });
    expect(res.status).toBe(status);
    const json = await res.json();
    if (status === 200) expect(json).toEqual({ sucesso: true });
    else {
      expect(json.sucesso).toBe(false);
      expect(json.erros).toHaveLength(errors);
      for (const e of json.erros) expect(e).toEqual(expect.any(String));
    }
  });

  it.each(['/app/mensagem_ap', '/app/cadastro_propositos_ouro_prata'])(
    '%s refuses a fourth accepted post within a minute, per session',
    async (p) => {
      const a = session('rate-a');
      const b = session('rate-b');
      // A rejected post does not count.
      expect((await postJson(p, { app_nome: '' }, { session: a })).status).toBe(422);
      for (let i = 0; i < 3; i++) expect((await postJson(p, valid, { session: a })).status).toBe(200);
      // Once the limit is reached, even the invalid body gets 429 and not 422, so the limit is
      // checked before the fields.
      for (const body of [valid, { app_nome: '' }]) {
        const res = await postJson(p, body, { session: a });
        expect(res.status).toBe(429);
        expect(await res.json()).toEqual({ sucesso: false, erros: ['Muitas tentativas.'] });
      }
      expect((await postJson(p, valid, { session: b })).status).toBe(200);
      // The same DELETE that clears faults also resets the post count, so the next post is
      // accepted without waiting for the minute to pass.
      await fetch(`${backend.url}/__test/faults?session=${a}`, { method: 'DELETE' });
      expect((await postJson(p, valid, { session: a })).status).toBe(200);
    },
  );

  it('counts the posts of a client without a session by its address, which a DELETE without a session forgets', async () => {
    const p = '/app/mensagem_ap';
    // These posts share one count per address, so any other test that posts a valid form without a
    // session would use up part of the three.
    for (let i = 0; i < 3; i++) expect((await postJson(p, valid)).status).toBe(200);
    expect((await postJson(p, valid)).status).toBe(429);
    expect((await postJson(p, valid, { session: session('rate-c') })).status).toBe(200);
    await fetch(`${backend.url}/__test/faults`, { method: 'DELETE' });
    expect((await postJson(p, valid)).status).toBe(200);
    // The cleanup after each test covers named sessions, so the count kept for the address has to
    // be cleared here.
    await fetch(`${backend.url}/__test/faults`, { method: 'DELETE' });
  });
});

describe('demo web pages', () => {
  it.each([
    ['/doacoes', 'Doações'],
    ['/doacoes/rapida?etapa=3&tipoCartao=boleto&tipoDoacao=carne', 'Doação rápida'],
    ['/livro_dizimistas', 'Livro dos Dizimistas'],
    ['/filhos_abraao', 'Filhos de Abraão'],
  ])('answers the web page %s', async (p, title) => {
    const res = await fetch(backend.url + p);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The title has no closing tag in the check, so the page may add more text after it.
    expect(await res.text()).toContain(`<title>${title}`);
  });
});

describe('fault scripting', () => {
  it('answers a scripted status, content type and body in place of the real one', async () => {
    const s = session('status');
    await fault(s, { path: '/app/videos', status: 500, body: { message: 'falhou' } });
    // No status is given, so the scripted answer goes out with 200. A string body is sent
    // unchanged, while the object above arrives as JSON.
    await fault(s, { path: '/app/reunioes', contentType: 'text/html', body: '<h1>oops</h1>' });
    const res = await api('/app/videos?page=1', { session: s });
    expect(res.status).toBe(500);
    // The server sets this header before it looks for faults, so a scripted error is readable by a
    // page from another origin too.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ message: 'falhou' });
    const html = await api('/app/reunioes', { session: s });
    expect([html.status, html.headers.get('content-type'), await html.text()]).toEqual([
      200,
      'text/html',
      '<h1>oops</h1>',
    ]);
  });

  it('matches by prefix, query and method, the first fault winning, and counts times', async () => {
    const s = session('match');
    // Used up by its first match: page 1 does not match and does not count, the first request for
    // page 2 gets 503 and the second gets the real 200.
    await fault(s, { path: '/app/videos', query: 'page=2', status: 503, times: 1 });
    await fault(s, { path: '/app/nmps/*', status: 502 });
    await fault(s, { path: '/app/nmps/N', status: 418 });
    await fault(s, { path: '/app/mensagem_ap', method: 'post', status: 504 });
    const status = async (p, init) => (await api(p, { session: s, ...init })).status;
    expect(await status('/app/videos?page=1')).toBe(200);
    expect(await status('/app/videos?page=2')).toBe(503);
    expect(await status('/app/videos?page=2')).toBe(200);
    expect(await status('/app/nmps/N?page=1')).toBe(502);
    expect(await status('/app/nmps/M?page=1')).toBe(502);
    // A GET does not match the fault, which names "post", so the real route answers that the
    // method is not allowed. The next line shows that the method is matched regardless of case.
    expect(await status('/app/mensagem_ap')).toBe(405);
    expect(await status('/app/mensagem_ap', { method: 'POST', body: '{}' })).toBe(504);
  });

  it('matches the path still percent-encoded', async () => {
    const s = session('encoded');
    // The path is compared as it stands in the request line, so a fault written with a plain "São
    // Paulo" would not match.
    await fault(s, { path: '/app/igrejas/SP/S%C3%A3o%20Paulo', status: 500 });
    expect((await api(`/app/igrejas/SP/${encodeURIComponent('São Paulo')}`, { session: s })).status).toBe(
      500,
    );
    expect((await api('/app/igrejas/SP/Santos', { session: s })).status).toBe(200);
  });

  it('applies to preflights only when the fault names OPTIONS', async () => {
    const s = session('options');
    await fault(s, { path: '/app/videos', status: 500 });
    const preflight = () => api('/app/videos', { session: s, method: 'OPTIONS', token: null });
    expect((await preflight()).status).toBe(204);
    // The earlier 500 fault has no method and is passed over for OPTIONS, so this later one can
    // win. Faults are looked up before the server's own preflight answer, which is how 403
    // replaces 204.
    await fault(s, { path: '/app/videos', method: 'OPTIONS', status: 403 });
    expect((await preflight()).status).toBe(403);
  });

  it('keeps faults and request logs apart per session', async () => {
    const a = session('iso-a');
    const b = session('iso-b');
    await fault(a, { path: '/app/reunioes', status: 500 });
    expect((await api('/app/reunioes', { session: a })).status).toBe(500);
    expect((await api('/app/reunioes', { session: b })).status).toBe(200);
    expect((await api('/app/reunioes')).status).toBe(200);
    await api('/app/igrejas/SP/S%C3%A3o%20Paulo?x=1', { session: b, method: 'OPTIONS' });
    await api('/media/broken.mp4', { session: b, token: null });

    // The calls to /__test/ are absent from the log, because the server handles them before it
    // reaches the step that deals with sessions.
    expect((await requestLog(a)).map((r) => r.path)).toEqual(['/app/reunioes']);
    const logB = await requestLog(b);
    // The log keeps the order of arrival, the path still encoded and the query separately without
    // its question mark. Preflights and media requests are recorded too.
    expect(logB.map(({ method, path: p, query }) => [method, p, query])).toEqual([
      ['GET', '/app/reunioes', ''],
      ['OPTIONS', '/app/igrejas/SP/S%C3%A3o%20Paulo', 'x=1'],
      ['GET', '/media/broken.mp4', ''],
    ]);
    expect(logB[0].headers).toMatchObject({ 'x-access-token': TOKEN, 'x-test-session': b });

    await fetch(`${backend.url}/__test/faults?session=${a}`, { method: 'DELETE' });
    expect(await requestLog(a)).toEqual([]);
    expect((await api('/app/reunioes', { session: a })).status).toBe(200);
    // Clearing one session leaves the other alone, and reading a log does not add an entry to it.
    expect(await requestLog(b)).toHaveLength(3);
  });

  it('hangs until the client gives up, and the server goes on answering', async () => {
    const s = session('hang');
    await fault(s, { path: '/app/videos', hang: true });
    const started = Date.now();
    await expect(
      api('/app/videos?page=1', { session: s, signal: AbortSignal.timeout(150) }),
    ).rejects.toThrow();
    // Slightly less than the 150 ms timeout, as timers and clock readings can differ by a few
    // milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await api('/app/videos?page=1')).status).toBe(200);
  });

  it('delays the real answer when a fault gives only a delay', async () => {
    const s = session('delay');
    await fault(s, { path: '/app/reunioes', delayMs: 120 });
    const started = Date.now();
    const res = await api('/app/reunioes', { session: s });
    // The 10 ms below the scripted delay allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    expect((await res.json()).data.length).toBeGreaterThan(0);
  });

  it('cuts a body after some bytes while announcing its full length', async () => {
    const s = session('cut');
    const body = JSON.stringify({
      data: Array.from({ length: 200 }, (_, i) => ({ id: i })),
      meta: { last_page: 1 },
    });
    await fault(s, { path: '/app/videos', body, cutAfterBytes: 100 });
    await fault(s, { path: '/app/reunioes', cutAfterBytes: 10 });
    const res = await api('/app/videos?page=1', { session: s });
    // body.length counts characters while the header counts bytes; they agree because this body is
    // plain ASCII. Text with accents would need Buffer.byteLength.
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    // The status and headers arrive normally, and the failure comes while reading, when the
    // connection ends before the announced length.
    await expect(res.text()).rejects.toThrow();
    // Without a body of its own the fault cuts the real answer.
    await expect((await api('/app/reunioes', { session: s })).json()).rejects.toThrow();
  });

  it('sends a sized body that starts like a list and never closes, and survives a client leaving mid-body', async () => {
    const s = session('size');
    // Limited to one use, so that the fault is gone after the request below.
    await fault(s, { path: '/app/albuns', sizeBytes: 300_000, times: 1 });
    const res = await api('/app/albuns?page=1', { session: s });
    const text = await res.text();
    expect(text).toHaveLength(300_000);
    expect(text.startsWith('{"data":[')).toBe(true);
    expect(() => JSON.parse(text)).toThrow();

    // Large enough that the server is still sending when the client leaves after one piece. A
    // write error that nobody handled would then stop the process, and the request after the abort
    // would fail.
    await fault(s, { path: '/app/eventos', sizeBytes: 50_000_000 });
    const controller = new AbortController();
    const big = await api('/app/eventos?page=1', { session: s, signal: controller.signal });
    const reader = /** @type {ReadableStream<Uint8Array>} */ (big.body).getReader();
    await reader.read();
    controller.abort();
    expect((await api('/app/eventos?page=1')).status).toBe(200);
  });

  it('sends a scripted body or a real file at the rate asked, whole', async () => {
    const s = session('rate');
    // The wrapper adds 11 characters, which makes 1,911 bytes. At 4,000 bytes a second that is
    // about 478 ms, sent in steps of about 400 bytes.
    const body = JSON.stringify({ link: 'x'.repeat(1_900) });
    await fault(s, { path: '/app/videos/1/link', body, bytesPerSecond: 4_000 });
    await fault(s, { path: '/media/hls/180p/init_1.mp4', bytesPerSecond: 2_000 });
    const file = fs.readFileSync(new URL('./media/hls/180p/init_1.mp4', import.meta.url));
    for (const [p, want, rate] of /** @type {[string, Buffer, number][]} */ ([
      ['/app/videos/1/link', Buffer.from(body), 4_000],
      ['/media/hls/180p/init_1.mp4', file, 2_000],
    ])) {
      const started = performance.now();
      const res = await api(p, { session: s });
      const pieces = [];
      for await (const piece of /** @type {ReadableStream<Uint8Array>} */ (res.body))
        pieces.push(Buffer.from(piece));
      const took = performance.now() - started;
      expect(Buffer.concat(pieces).equals(want)).toBe(true);
      // A tenth of the rate each 100 ms: the whole takes about length / rate.
      expect(pieces.length).toBeGreaterThan(2);
      // The factor 0.7 leaves room because the first piece need not wait: for the 1,911 bytes the
      // floor is about 334 ms out of 478.
      expect(took).toBeGreaterThan((want.length / rate) * 1000 * 0.7);
    }
    // Without the fault the same file comes at once, in one piece or few.
    const res = await api('/media/hls/180p/init_1.mp4', { session: s });
    expect(Buffer.from(await res.arrayBuffer()).equals(file)).toBe(true);
  });

  it('refuses a fault without a path', async () => {
    // Sent directly, because the fault helper would add a session to the body.
    const res = await fetch(`${backend.url}/__test/faults`, { method: 'POST', body: '{"status":500}' });
    expect(res.status).toBe(400);
  });
});

describe('media', () => {
  it('serves byte ranges', async () => {
    const whole = await (await fetch(`${backend.url}/media/broken.mp4`)).arrayBuffer();
    const res = await fetch(`${backend.url}/media/broken.mp4`, { headers: { Range: 'bytes=4-9' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('content-range')).toBe(`bytes 4-9/${whole.byteLength}`);
    // A Range header includes its last byte and subarray leaves out its end, so 4-9 is six bytes
    // and becomes subarray(4, 10).
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(whole).subarray(4, 10));
    // Without a first number the range means the last bytes of the file, here the last five.
    const suffix = await fetch(`${backend.url}/media/broken.mp4`, { headers: { Range: 'bytes=-5' } });
    expect((await suffix.arrayBuffer()).byteLength).toBe(5);
    // Offsets start at 0, so a range that begins at the file's length starts one byte past the end
    // and cannot be satisfied.
    expect(
      (await fetch(`${backend.url}/media/broken.mp4`, { headers: { Range: `bytes=${whole.byteLength}-` } }))
        .status,
    ).toBe(416);
  });

  it.each(['/media/hls/index.m3u8', '/media/hls/360p/stream.m3u8', '/media/live/tv_mobile/index.m3u8'])(
    'serves %s again under /nocors without CORS headers',
    async (p) => {
      // Fetched together, so that the two copies of the live playlist are taken at nearly the same
      // moment.
      const [open, closed] = await Promise.all([fetch(backend.url + p), fetch(`${backend.url}/nocors${p}`)]);
      expect(open.headers.get('access-control-allow-origin')).toBe('*');
      expect(closed.status).toBe(200);
      expect(closed.headers.get('access-control-allow-origin')).toBeNull();
      expect(closed.headers.get('content-type')).toBe(open.headers.get('content-type'));
      // The first lines, which do not slide with the clock in the live playlist.
      const head = async (res) => (await res.text()).split('\n').slice(0, 3);
      expect(await head(closed)).toEqual(await head(open));
    },
  );

  it('serves only media under /nocors', async () => {
    // The api helper sends a valid token, so the 404 answers come from the /nocors prefix and not
    // from a missing token.
    for (const p of [
      '/nocors/app/videos',
      '/nocors/static/linkStreamingAppSite.json',
      '/nocors/media/..%2F.env',
    ])
      expect((await api(p)).status).toBe(404);
  });

  it('keeps requests inside the served folders', async () => {
    // In "..%2F" the slash is encoded, so fetch does not resolve the step itself and passes it on.
    // The server has to decode it and still stay inside the folder.
    for (const p of ['/media/..%2Fserver.mjs', '/images/..%2F..%2F.env', '/media/%2e%2e/server.mjs'])
      expect((await fetch(backend.url + p)).status).toBe(404);
  });
});

describe('push channel', () => {
  /** Opens an event stream and returns a function that waits for the next data event. */
  async function openStream(query) {
    const controller = new AbortController();
    const res = await fetch(`${backend.url}/push/events${query}`, { signal: controller.signal });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const reader = /** @type {NonNullable<Response['body']>} */ (res.body)
      .pipeThrough(new TextDecoderStream())
      .getReader();
    // Kept between calls to next, because one network piece can hold several events or just part
    // of one.
    let buffer = '';
    const next = async () => {
      for (;;) {
        // The m flag lets the pattern find a data line anywhere in the buffer, so other lines of
        // the stream before it are skipped.
        const m = /^data: (.*)$/m.exec(buffer);
        if (m) {
          // Drops everything up to the end of the matched line, so the next call does not return
          // the same event again.
          buffer = buffer.slice(m.index + m[0].length);
          return JSON.parse(/** @type {string} */ (m[1]));
        }
        const { value, done } = await reader.read();
        // Without this, a stream closed by the server would keep the loop running, since read goes
        // on answering done.
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    };
    return { next, close: () => controller.abort() };
  }

  it('delivers a sent notification to the open streams of the same session only', async () => {
    const s = session('push');
    // openStream returns once the response headers have arrived, so the stream is open before the
    // notification is sent.
    const mine = await openStream(`?session=${s}`);
    const other = await openStream(`?session=${session('push-other')}`);
    const notification = buildNotification('V', '42', 'Culto de Domingo');
    const res = await fetch(`${backend.url}/push/send`, {
      method: 'POST',
      headers: { 'X-Test-Session': s },
      body: JSON.stringify(notification),
    });
    // Counts the streams reached. The second stream is open at this time, so 1 and not 2 shows
    // that the sessions are kept apart.
    expect(await res.json()).toEqual({ sent: 1 });
    expect(await mine.next()).toEqual(notification);
    mine.close();
    other.close();
    const none = await fetch(`${backend.url}/push/send?session=${s}-nobody`, {
      method: 'POST',
      body: JSON.stringify(notification),
    });
    // Sending when nobody listens is not an error and answers a count of 0.
    expect(await none.json()).toEqual({ sent: 0 });
  });

  // An id made of digits becomes a number, so "42" turns into 42, while "abc" stays text. Without
  // an id or title, the data holds just tipo.
  it.each([
    [['V', '42', 'Culto'], { tipo: 'V', id: 42, titulo: 'Culto' }],
    [['N', 'abc'], { tipo: 'N', id: 'abc' }],
    [['tv'], { tipo: 'tv' }],
  ])('builds the additional data of %j', (args, additionalData) => {
    const n = buildNotification(...args);
    expect(n.additionalData).toEqual(additionalData);
    expect(n.title).toEqual(expect.any(String));
    expect(n.body).toEqual(expect.any(String));
  });
});

describe('closing', () => {
  it('ends open streams and hanging requests', async () => {
    // A server of its own, because closing the shared one would break the other tests and the
    // afterAll step.
    const other = await startDemoBackend({ accessToken: TOKEN });
    await fetch(`${other.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/app/videos', hang: true }),
    });
    // Turning the rejection into a value right away avoids an unhandled rejection, since the
    // request fails during close, before anything awaits it.
    const hanging = fetch(`${other.url}/app/videos?page=1`, { headers: { 'X-Access-Token': TOKEN } }).catch(
      (e) => e,
    );
    const stream = await fetch(`${other.url}/push/events`);
    const reading = stream.text().catch((e) => e);
    // Gives the hanging request time to reach the server, so that close finds it open.
    await new Promise((r) => setTimeout(r, 50));
    // Node's server.close waits for open connections to end, so a stream or hanging request left
    // alone would keep this promise pending until the test times out.
    await other.close();
    expect(await hanging).toBeInstanceOf(Error);
    await reading; // ends instead of waiting forever
  });
});

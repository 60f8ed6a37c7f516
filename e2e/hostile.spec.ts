/*
 * Crosses a table of app requests with a table of bad answers and registers one test per pair,
 * except where the answer's own skip rule leaves the pair out. A scenario knows how to reach the
 * request, send it and check the screen afterwards; a hostile entry knows how to build the fault.
 * The test installs the fault first, then prepares and triggers, and finally confirms the notice
 * that the request and the status call for. Faults that need the genuine answer take it from a
 * cache shared within the worker.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { readEnvFile } from '../demo-backend/server.mjs';
import {
  busyOverlay,
  CONNECTION,
  confirmNotice,
  expect,
  openHome,
  pushRoute,
  test,
  topScreen,
  type Backend,
  type Fault,
} from './fixtures';

/**
 * Every request of the app against a fixed set of hostile answers, served for real by the demo
 * backend: each must end in its screen's notice (for the forms, in the outcome of the classification),
 * keep what the screen already showed, leave no overlay up and log no error.
 */

const rows = (page: Page) => topScreen(page).locator('li.list-item');
const more = (page: Page) => topScreen(page).getByRole('button', { name: 'Mostrar Mais' });
const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 });
/**
 * Lists the routes of all page sections in document order, so a screen left behind another one
 * shows up as an extra entry.
 */
const pages = (page: Page) =>
  page.locator('section.page').evaluateAll((s) => s.map((e) => e.getAttribute('data-route')));

async function onHome(page: Page) {
  await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
  // The heading alone could be visible while another screen is still closing; the exact list waits
  // until home is the only page left.
  await expect.poll(() => pages(page)).toEqual(['/']);
}

/** A list screen on top, with the rows and the "Mostrar Mais" it showed before the failure. */
function listKept(route: string, withMore = true) {
  // Returns the check instead of running it, so the scenario table can hold it until the notice is
  // confirmed. Ten rows means the first page is still there and nothing of the failed answer was
  // appended.
  return async (page: Page) => {
    await expect(topScreen(page)).toHaveAttribute('data-route', route);
    await expect(rows(page)).toHaveCount(10);
    if (withMore) await expect(more(page)).toBeVisible();
  };
}

async function openListFromHome(page: Page, appUrl: string, button: string) {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(rows(page)).toHaveCount(10);
  // Waiting for the overlay to go keeps it from catching the next tap, and an overlay seen later
  // then belongs to the request under test.
  await expect(busyOverlay(page)).toHaveCount(0);
}

async function openEvents(page: Page, appUrl: string) {
  await openHome(page, appUrl);
  await pushRoute(page, '/eventos');
  await expect(rows(page)).toHaveCount(10);
  await expect(busyOverlay(page)).toHaveCount(0);
}

/** Receives a push notification over the demo channel and opens it with a tap on its banner. */
async function openNotification(page: Page, backend: Backend, additionalData: unknown) {
  // The notification is sent again every 100 ms until the call returns 1, so the app need not be
  // listening at the first try.
  await expect.poll(() => backend.notify(additionalData, 'Hostil'), { intervals: [100] }).toBe(1);
  const banner = page.getByTestId('push-banner').filter({ hasText: 'Hostil' });
  await banner.getByRole('button', { name: /Hostil/ }).click();
  await expect(banner).toHaveCount(0);
}

// Church search.
const estado = (page: Page) => topScreen(page).getByLabel('Selecione o Estado', { exact: true });
/**
 * The field's label changes once a state is chosen; the anchored pattern finds it under either
 * wording.
 */
const cidade = (page: Page) => topScreen(page).getByLabel(/^Selecione (o Estado primeiro|a cidade)$/);
const shown = (select: ReturnType<typeof estado>) =>
  select.locator('xpath=..').locator('.select-field-value');
/**
 * Hidden options are left out, so a count of zero means that nothing can be chosen even if a
 * hidden entry remains.
 */
const offered = (select: ReturnType<typeof estado>) => select.locator('option:not([hidden])');
const ACRE = ['Rio Branco', 'Cruzeiro do Sul', 'Sena Madureira', 'Tarauacá'];

async function pick(select: ReturnType<typeof estado>, text: string) {
  // The options are read once, without retrying, so callers must wait until a list that loads
  // later is filled. Hidden options are never matched but still count in the index, as
  // selectOption numbers them too.
  const index = await select.evaluate(
    (el, wanted) => [...(el as HTMLSelectElement).options].findIndex((o) => !o.hidden && o.text === wanted),
    text,
  );
  // Refuses -1, for an entry that is not there, and also 0, so the wanted entry must come after
  // the first option.
  expect(index, `entry ${text}`).toBeGreaterThan(0);
  await select.selectOption({ index });
}

async function openSearch(page: Page, appUrl: string) {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: 'Igrejas', exact: true }).click();
  await expect(title(page)).toHaveText('Igrejas');
}

// Forms.
const field = (page: Page, label: string) => topScreen(page).getByLabel(label, { exact: true });
const enviar = (page: Page) => topScreen(page).getByRole('button', { name: 'Enviar' });
/**
 * The keys are the exact labels of the fields. The same record fills the form and later checks
 * that it was kept, so a changed label has to be changed here only.
 */
const MESSAGE = {
  'Informe seu nome': 'Maria da Silva',
  'Informe seu e-mail': 'maria@exemplo.com.br',
  'Informe seu telefone': '(11) 98765-4321',
  'Informe a mensagem': 'Paz do Senhor!',
};
const MEMORIAL = { 'Informe seu nome aqui': 'José Ferreira' };

async function fillForm(page: Page, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) await field(page, label).fill(value);
}

/**
 * Checks that a refused form still holds what was typed, so that it can be sent again without
 * retyping.
 */
function formKept(route: string, formTitle: string, fields: Record<string, string>) {
  return async (page: Page) => {
    await expect(topScreen(page)).toHaveAttribute('data-route', route);
    await expect(title(page)).toHaveText(formTitle);
    for (const [label, value] of Object.entries(fields)) await expect(field(page, label)).toHaveValue(value);
  };
}

/**
 * The texts are passed to the notice check as they stand, including the case of the button: some
 * screens say "Ok" and others "OK".
 */
interface Outcome {
  title: string;
  button: string;
  message: string;
  /** What must be on screen once the notice is confirmed. */
  after: (page: Page) => Promise<void>;
}

/**
 * The `success` key is what tells this from a plain Outcome when the expected result is chosen, so
 * Outcome must not get a property of that name.
 */
interface FormOutcomes {
  success: Outcome;
  tooMany: Outcome;
  connection: Outcome;
}

/**
 * Path, query and method serve three purposes: placing the fault, asking for the real answer and
 * recognising the request on arrival. They must match what the app sends, down to the encoding:
 * "São Paulo" is S%C3%A3o%20Paulo.
 */
interface Scenario {
  name: string;
  /** The request as the backend sees it: raw path, query and method. */
  path: string;
  /**
   * Written without the question mark, which is added where a URL is built. A fault on page=2
   * leaves page=1 to answer normally, which the preparation of the next-page scenarios relies on.
   */
  query?: string;
  /**
   * Left out for a read, which then counts as GET.
   */
  method?: 'POST';
  /** For a POST: a body the backend accepts, to learn its real answer. */
  sample?: Record<string, string>;
  /** The shape the answer must have; the other shapes are hostile. */
  shape: 'object' | 'list' | 'any';
  /** The screen reads a missing field by its own rule, which ends elsewhere than in this notice. */
  ownRuleForEmptyObject?: boolean;
  /** Brings the app to the moment before the request. */
  prepare: (page: Page, appUrl: string, backend: Backend) => Promise<void>;
  /** Makes the app send the request. */
  trigger: (page: Page, backend: Backend) => Promise<void>;
  /** The notice of a GET, or the outcomes of a form. */
  outcome: Outcome | FormOutcomes;
}

/**
 * Builds the outcome for a failed connection. The message is the same for all of them, so only the
 * title, the button and the state of the screen afterwards vary.
 */
const failure = (title: string, after: Outcome['after'], button = 'Ok'): Outcome => ({
  title,
  button,
  message: CONNECTION,
  after,
});

/**
 * A first page is requested from the home screen, so its failure must leave home as the only page.
 * A next page is requested from a filled list, so its failure must leave that list in place.
 */
const SCENARIOS: Scenario[] = [
  {
    name: 'video list, page 1',
    path: '/app/videos',
    query: 'page=1',
    shape: 'object',
    prepare: (page, appUrl) => openHome(page, appUrl),
    trigger: (page) => page.getByRole('button', { name: 'Vídeos', exact: true }).click(),
    outcome: failure('Não foi possível obter os vídeos', onHome),
  },
  {
    name: 'video list, next page',
    path: '/app/videos',
    query: 'page=2',
    shape: 'object',
    prepare: (page, appUrl) => openListFromHome(page, appUrl, 'Vídeos'),
    trigger: (page) => more(page).click(),
    outcome: failure('Não foi possível obter os próximos vídeos', listKept('/videos')),
  },
  {
    name: 'video link, tap on a row',
    path: '/app/videos/42/link',
    shape: 'object',
    ownRuleForEmptyObject: true,
    prepare: (page, appUrl) => openListFromHome(page, appUrl, 'Vídeos'),
    // The first row has to be the demo video with id 42, because the fault is set on that video's
    // link only.
    trigger: (page) => rows(page).first().getByRole('button').click(),
    outcome: failure('Não foi possível iniciar o vídeo', listKept('/videos')),
  },
  {
    name: 'apostle video link, push notification "VA"',
    path: '/app/videos_apostolo/42/link',
    shape: 'object',
    prepare: (page, appUrl) => openHome(page, appUrl),
    // The id in the notification has to be the one in the path, or the app would ask for another
    // video and never meet the fault.
    trigger: (page, backend) => openNotification(page, backend, { tipo: 'VA', id: 42, titulo: 'Palavra' }),
    outcome: failure('Não foi possível obter os dados', onHome, 'OK'),
  },
  {
    name: 'album list, page 1',
    path: '/app/albuns',
    query: 'page=1',
    shape: 'object',
    prepare: (page, appUrl) => openHome(page, appUrl),
    trigger: (page) => page.getByRole('button', { name: 'Fotos', exact: true }).click(),
    outcome: failure('Não foi possível obter os álbuns de fotos', onHome),
  },
  {
    name: 'album list, next page',
    path: '/app/albuns',
    query: 'page=2',
    shape: 'object',
    prepare: (page, appUrl) => openListFromHome(page, appUrl, 'Fotos'),
    trigger: (page) => more(page).click(),
    outcome: failure('Não foi possível obter os próximos álbuns de fotos', listKept('/albuns_fotos')),
  },
  {
    name: 'album photos, tap on an album',
    path: '/app/albuns/3/fotos',
    shape: 'list',
    prepare: (page, appUrl) => openListFromHome(page, appUrl, 'Fotos'),
    // The album is chosen by its title but the fault by its id, so this title must belong to album
    // 3 in the demo data.
    trigger: (page) => rows(page).filter({ hasText: 'Inauguração do Templo de Campinas' }).click(),
    outcome: failure('Não foi possível obter as fotos', listKept('/albuns_fotos'), 'OK'),
  },
  {
    name: 'events, page 1',
    path: '/app/eventos',
    query: 'page=1',
    shape: 'object',
    prepare: (page, appUrl) => openHome(page, appUrl),
    trigger: (page) => pushRoute(page, '/eventos'),
    outcome: failure('Não foi possível obter os eventos', onHome),
  },
  {
    name: 'events, next page',
    path: '/app/eventos',
    query: 'page=2',
    shape: 'object',
    prepare: (page, appUrl) => openEvents(page, appUrl),
    trigger: (page) => more(page).click(),
    outcome: failure('Não foi possível obter os próximos eventos', listKept('/eventos')),
  },
  {
    name: 'miracles, page 1',
    path: '/app/nmps/M',
    query: 'page=1',
    shape: 'object',
    prepare: (page, appUrl) => openHome(page, appUrl),
    trigger: (page) => page.getByRole('button', { name: 'Milagres', exact: true }).click(),
    outcome: failure('Não foi possível obter os milagres', onHome),
  },
  {
    name: 'miracles, next page',
    path: '/app/nmps/M',
    query: 'page=2',
    shape: 'object',
    prepare: (page, appUrl) => openListFromHome(page, appUrl, 'Milagres'),
    trigger: (page) => more(page).click(),
    outcome: failure('Não foi possível obter os próximos milagres', listKept('/milagres')),
  },
  {
    name: 'single article, push notification "N"',
    path: '/app/nmp/N/42',
    shape: 'object',
    prepare: (page, appUrl) => openHome(page, appUrl),
    trigger: (page, backend) => openNotification(page, backend, { tipo: 'N', id: 42 }),
    outcome: failure('Não foi possível obter os dados', onHome, 'OK'),
  },
  {
    name: 'meetings',
    path: '/app/reunioes',
    shape: 'object',
    prepare: (page, appUrl) => openHome(page, appUrl),
    trigger: (page) => page.getByRole('button', { name: 'Reuniões', exact: true }).click(),
    outcome: failure('Não foi possível obter as reuniões', onHome),
  },
  {
    name: 'cities, choosing São Paulo',
    path: '/app/igrejas/SP/cidades',
    shape: 'object',
    prepare: async (page, appUrl) => {
      await openSearch(page, appUrl);
      // Acre is loaded first so that there are cities to get rid of. Without them, an empty list
      // after the failure would prove nothing.
      await pick(estado(page), 'Acre');
      await expect(offered(cidade(page))).toHaveText(ACRE);
    },
    trigger: (page) => pick(estado(page), 'São Paulo'),
    outcome: failure(
      'Não foi possível obter as cidades',
      async (page) => {
        await expect(topScreen(page)).toHaveAttribute('data-route', '/igrejas');
        // The chosen state stays selected although its cities could not be read.
        await expect(shown(estado(page))).toHaveText('São Paulo');
        // No city of Acre is left to be searched in São Paulo.
        await expect(offered(cidade(page))).toHaveCount(0);
        await expect(cidade(page)).toBeDisabled();
      },
      'OK',
    ),
  },
  {
    name: 'churches, "Buscar Igrejas" for São Paulo',
    path: '/app/igrejas/SP/S%C3%A3o%20Paulo',
    shape: 'list',
    prepare: async (page, appUrl) => {
      await openSearch(page, appUrl);
      await pick(estado(page), 'São Paulo');
      // Picking reads the options only once, so the city must be on offer first. The anchored
      // pattern keeps longer names that contain "São Paulo" from being counted.
      await expect(offered(cidade(page)).filter({ hasText: /^São Paulo$/ })).toHaveCount(1);
      await pick(cidade(page), 'São Paulo');
    },
    trigger: (page) => topScreen(page).getByRole('button', { name: 'Buscar Igrejas' }).click(),
    outcome: failure('Não foi possível obter as igrejas', async (page) => {
      await expect(topScreen(page)).toHaveAttribute('data-route', '/igrejas');
      await expect(shown(estado(page))).toHaveText('São Paulo');
      await expect(shown(cidade(page))).toHaveText('São Paulo');
    }),
  },
  {
    name: 'stream-link document, TV',
    path: '/static/linkStreamingAppSite.json',
    shape: 'object',
    ownRuleForEmptyObject: true,
    prepare: (page, appUrl) => openHome(page, appUrl),
    trigger: (page) => page.getByRole('button', { name: 'TV', exact: true }).click(),
    outcome: failure('Não foi possível iniciar a TV', async (page) => {
      await onHome(page);
      // The notice must not leave a player behind on the home screen.
      await expect(page.locator('video')).toHaveCount(0);
    }),
  },
  {
    name: 'message to the apostle',
    path: '/app/mensagem_ap',
    method: 'POST',
    sample: {
      app_nome: 'Maria',
      app_email: 'maria@exemplo.com.br',
      app_telefone: '(11) 98765-4321',
      app_mensagem: 'Paz',
    },
    shape: 'any',
    prepare: async (page, appUrl) => {
      await openHome(page, appUrl);
      await page.getByRole('button', { name: 'Mensagem ao Apóstolo' }).click();
      // The form is filled before the request is triggered, so the refused outcomes can compare
      // every field with what was typed.
      await fillForm(page, MESSAGE);
    },
    trigger: (page) => enviar(page).click(),
    outcome: {
      success: { title: 'Atenção', button: 'OK', message: 'Mensagem enviada com sucesso!', after: onHome },
      tooMany: {
        title: 'Foram enviadas muitas mensagens',
        button: 'OK',
        message: 'Tente novamente mais tarde.',
        after: formKept('/mensagem_ap', 'Mensagem ao Apóstolo', MESSAGE),
      },
      connection: failure(
        'Não foi possível enviar mensagem',
        formKept('/mensagem_ap', 'Mensagem ao Apóstolo', MESSAGE),
        'OK',
      ),
    },
  },
  {
    name: 'memorial name',
    path: '/app/cadastro_propositos_ouro_prata',
    method: 'POST',
    sample: { app_nome: 'José' },
    shape: 'any',
    prepare: async (page, appUrl) => {
      await openHome(page, appUrl);
      // The form is opened by its route, since no button of the home screen leads to it.
      await pushRoute(page, '/cadastro_propositos_ouro_prata');
      await fillForm(page, MEMORIAL);
    },
    trigger: (page) => enviar(page).click(),
    outcome: {
      success: {
        title: 'Nome enviado!',
        button: 'OK',
        message: 'Seu nome está no memorial para Israel!',
        after: onHome,
      },
      tooMany: {
        title: 'Foram feitos muitos envios',
        button: 'OK',
        message: 'Tente novamente mais tarde.',
        after: formKept('/cadastro_propositos_ouro_prata', 'Propósito Ouro e Prata', MEMORIAL),
      },
      connection: failure(
        'Não foi possível enviar o cadastro',
        formKept('/cadastro_propositos_ouro_prata', 'Propósito Ouro e Prata', MEMORIAL),
        'OK',
      ),
    },
  },
];

const token = readEnvFile().VITE_ACCESS_TOKEN ?? '';
/**
 * Holds promises rather than texts, so a caller that comes while the first request is still
 * running shares it instead of sending a second one.
 */
const realAnswers = new Map<string, Promise<string>>();

/** The backend's real answer to a scenario's request, asked once per worker under a session of its own. */
function realAnswer(backend: Backend, s: Scenario): Promise<string> {
  // The URL is also the cache key and does not contain the method, so two scenarios with the same
  // URL must not differ in method.
  const url = `${backend.url}${s.path}${s.query ? `?${s.query}` : ''}`;
  let answer = realAnswers.get(url);
  if (!answer) {
    answer = fetch(url, {
      method: s.method ?? 'GET',
      headers: {
        'X-Access-Token': token,
        'X-Test-Session': `real-${randomUUID()}`,
        ...(s.sample ? { 'Content-Type': 'application/json' } : {}),
      },
      body: s.sample ? JSON.stringify(s.sample) : undefined,
    }).then(async (res) => {
      // An error answer must not pass for the real one, or the faults built from it would test
      // something else.
      expect(res.status, `real answer of ${url}`).toBeLessThan(300);
      return res.text();
    });
    realAnswers.set(url, answer);
  }
  return answer;
}

type Status = number | 'none';

interface Hostile {
  name: string;
  /** The status the app receives (none: no answer at all), for the forms' classification. */
  status: Status;
  /**
   * May be immediate or a promise, as the test awaits either. The path is left out of the type
   * because the scenario supplies it.
   */
  fault: (s: Scenario, backend: Backend) => Promise<Omit<Fault, 'path'>> | Omit<Fault, 'path'>;
  /** Left out for the scenarios it says. */
  skip?: (s: Scenario) => boolean;
  /**
   * Tells the test to fake the clock and move it past the app's time limit. The `hang` inside the
   * fault is a separate setting that holds back the answer, so an entry needs both.
   */
  hang?: boolean;
}

/**
 * The script in the page leaves a mark on window if it ever runs. The test looks for that mark at
 * the end, which shows whether an error page was inserted as markup.
 */
const htmlPage = (status: number) =>
  `<!doctype html><html><head><title>${status}</title></head><body><h1>Erro ${status}</h1><script>window.__pwned=1</script></body></html>`;

/**
 * `shape` is compared with the shape a scenario expects, and a match leaves the pair out: "a list"
 * is not tried on the album photos. No scenario expects a scalar, so the string, the number and
 * null are tried on all of them.
 */
const WRONG_SHAPES: { name: string; shape: 'object' | 'list' | 'scalar'; body: string }[] = [
  { name: 'a list', shape: 'list', body: '[{"data":[],"link":"x"}]' },
  { name: 'an empty object', shape: 'object', body: '{}' },
  { name: 'a string', shape: 'scalar', body: '"data"' },
  { name: 'a number', shape: 'scalar', body: '42' },
  { name: 'null', shape: 'scalar', body: 'null' },
];

/** More records than any list screen takes from one answer, in the envelope the scenario's request answers in. */
const TOO_MANY = 12_000;
/**
 * The order of the checks matters: /app/igrejas/SP/cidades also begins with /app/igrejas/, but
 * cities come inside `data` and churches as a bare list, so cities must be recognised first.
 * Undefined means that the request has no list to overfill.
 */
function tooManyRecords(s: Scenario): unknown {
  // All 12,000 places hold the same empty object, so a change to one record would show in every
  // one.
  const records = Array<object>(TOO_MANY).fill({});
  if (s.query?.startsWith('page=')) return { data: records, meta: { last_page: 1 } };
  if (s.path === '/app/reunioes' || s.path.endsWith('/cidades')) return { data: records };
  if (s.path.endsWith('/fotos') || s.path.startsWith('/app/igrejas/')) return records;
  return undefined;
}

const HOSTILE: Hostile[] = [
  ...[401, 404, 429, 500, 502].map((status): Hostile => ({
    name: `${status} with an HTML page`,
    status,
    fault: () => ({ status, contentType: 'text/html; charset=utf-8', body: htmlPage(status) }),
  })),
  {
    name: '200 with text/html',
    status: 200,
    fault: () => ({ contentType: 'text/html; charset=utf-8', body: htmlPage(200) }),
  },
  {
    name: '200 with text/plain carrying the right JSON',
    status: 200,
    // The body is right, so the content type alone can make a read fail.
    fault: async (s, backend) => ({
      contentType: 'text/plain; charset=utf-8',
      body: await realAnswer(backend, s),
    }),
  },
  { name: '200 with an empty body', status: 200, fault: () => ({ body: '' }) },
  { name: '200 with invalid JSON', status: 200, fault: () => ({ body: '{"data": [{"id": 1,' }) },
  ...WRONG_SHAPES.map(({ name, shape, body }): Hostile => ({
    name: `200 with ${name}`,
    status: 200,
    // A text body goes out as it is, so this is the JSON text itself.
    fault: () => ({ body }),
    skip: (s) => s.shape === shape || (shape === 'object' && s.ownRuleForEmptyObject === true),
  })),
  { name: '200 with a 10 MB body', status: 200, fault: () => ({ sizeBytes: 10 * 1024 * 1024 }) },
  {
    name: `200 with ${TOO_MANY} records`,
    status: 200,
    fault: (s) => ({ body: tooManyRecords(s) }),
    // Asks the same function that builds the body, so the skipped pairs and the envelopes cannot
    // drift apart.
    skip: (s) => tooManyRecords(s) === undefined,
  },
  {
    name: 'the real answer cut mid-way',
    status: 200,
    // The cut is counted in bytes, not characters, because accented letters take two bytes in
    // UTF-8: "São" has 3 characters but 4 bytes and would be cut after 2.
    fault: async (s, backend) => ({
      cutAfterBytes: Math.floor(Buffer.byteLength(await realAnswer(backend, s)) / 2),
    }),
  },
  { name: 'no answer ever', status: 'none', hang: true, fault: () => ({ hang: true }) },
];

/**
 * A read has a single outcome, whatever the status. For a form the status decides: 502 ends as a
 * connection failure, while 200 with an HTML page still counts as sent.
 */
function outcomeOf(s: Scenario, status: Status): Outcome {
  if (!('success' in s.outcome)) return s.outcome;
  // A form reads no body: any 2xx is sent, 429 is too many, anything else a connection failure.
  if (status !== 'none' && status >= 200 && status <= 299) return s.outcome.success;
  if (status === 429) return s.outcome.tooMany;
  return s.outcome.connection;
}

/** Waits until the backend has received the scenario's request. */
async function requestArrived(backend: Backend, s: Scenario) {
  // Rebuilds the request as the backend notes it down, for example "GET /app/videos?page=1".
  const wanted = `${s.method ?? 'GET'} ${s.path}${s.query ? `?${s.query}` : ''}`;
  await expect.poll(() => backend.requested(), { intervals: [50] }).toContain(wanted);
}

for (const s of SCENARIOS) {
  test.describe(s.name, () => {
    for (const h of HOSTILE) {
      // The pair is never registered, so it does not appear in the report as a skipped test.
      if (h.skip?.(s)) continue;
      test(h.name, async ({ page, appUrl, backend }) => {
        // The clock must be replaced before the app loads, or its timers would run on the real one
        // and could not be moved forward. It keeps ticking by itself until then, so the splash
        // still ends.
        if (h.hang) await page.clock.install();
        // The fault is in place before the app opens, as some requests follow at once from a tap.
        // A real answer that it needs is awaited while the argument is being built, hence before
        // the fault is set.
        await backend.fault({
          path: s.path,
          query: s.query,
          method: s.method,
          ...(await h.fault(s, backend)),
        });
        await s.prepare(page, appUrl, backend);
        await s.trigger(page, backend);
        if (h.hang) {
          // Moving the clock before the request is out could come too early for its time limit,
          // which would then never run out in the test.
          await requestArrived(backend, s);
          await expect(busyOverlay(page)).toBeVisible();
          // A form waits a minute for its status; a read gives up after 20 s.
          await page.clock.fastForward(s.method === 'POST' ? 61_000 : 21_000);
        }
        const outcome = outcomeOf(s, h.status);
        await confirmNotice(page, outcome.title, outcome.button, outcome.message);
        // The overlay is checked before the screen itself, so that what follows is judged once the
        // app has stopped waiting.
        await expect(busyOverlay(page)).toHaveCount(0);
        await outcome.after(page);
        // Comes last, when the app has had every chance to render the answer. The mark is
        // undefined unless the script of the HTML page ran.
        expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
      });
    }
  });
}

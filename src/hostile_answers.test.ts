/*
 * Feeds the app's answer handling with generated and oversized backend data, and checks that it
 * ends in a usable value or a refusal, not in a throw. The generators come first and build on one
 * another: odd texts, nested values, near misses of the real envelopes, then whole wire answers.
 * Readers, form classification and the screens' text helpers are called directly with parsed
 * values. The load flows run over a stubbed `fetch` with a fresh navigator per run, and are judged
 * by what is left on its stack and by whether its busy overlay is gone.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MAX_BODY_BYTES, MAX_RECORD_FIELDS, MAX_RECORDS } from './backend/answer_limits';
import { endpoints, pathSegment } from './backend/endpoints';
import { anyField, isObject, textField, textForm, type JsonObject } from './backend/json';
import { readBareList, readDataList, readObject, readPage } from './backend/readers';
import { parseBody, type Json } from './backend/request';
import { imageSource } from './components/network_image';
import { classifyFormResult } from './flows/form_outcome';
import { runLoad } from './flows/load_flow';
import { Navigator } from './navigation/navigator';
import { ROUTES } from './navigation/routes';
import { screenContext } from './navigation/screen';
import { mediaUrl } from './player/engine_choice';
import { actionFor, FETCH_FAILURE_TITLE, runAction } from './push_routing/opened_routing';
import { linhasDoEvento } from './screens/eventos';
import { linhaEndereco, linhaTipo } from './screens/igrejas_encontradas';
import { mobileStreamUrl } from './screens/tv';
import { _abrirVideo } from './screens/videos';

// --- What a hostile backend can send -------------------------------------------------------

/** Texts a parser can hand over: any UTF-16 unit (lone surrogates too) and a few chosen ones. */
const utf16 = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
/**
 * The fixed entries are cases random drawing would hardly reach: dot segments for the path test,
 * lone surrogates, which `encodeURIComponent` throws on, a script address for the media test, and
 * `_all` twice in a row, where removing just the first would leave one.
 */
const text = fc.oneof(
  fc.string(),
  fc.string({ unit: utf16 }),
  fc.constantFrom(
    '',
    '.',
    '..',
    '\uD800',
    'a\uDFFFb',
    '_all_all',
    'http://x/tv_all/_all',
    'javascript:alert(1)',
    '__proto__',
    '<script>window.__pwned=1</script>',
  ),
);

/**
 * Values nested far deeper than any real answer, built from their text as the parser builds them.
 * Arbitraries hold only the depth or the text: fast-check itself walks the values it reports.
 */
const depth = fc.integer({ min: 1, max: 12_000 });
/**
 * With d = 1 this gives `[{"a":[]}]`, three levels deep; d adds d arrays outside and d
 * object-array pairs inside, so the real nesting is 3d.
 */
const deepText = (d: number) => `${'['.repeat(d)}${'{"a":['.repeat(d)}${']}'.repeat(d)}${']'.repeat(d)}`;
const deepValue = (d: number) => JSON.parse(deepText(d)) as Json;

/**
 * Names that the readers and screens look up are mixed with random ones, because random strings
 * alone would almost never hit a field the code reads.
 */
const key = fc.oneof(
  fc.constantFrom(
    'data',
    'meta',
    'last_page',
    'link',
    'id',
    'titulo',
    'url',
    'tipo',
    'endereco',
    'sucesso',
    'erros',
  ),
  fc.string(),
);

/**
 * The small depth setting steers the recursion towards the first choice, null, as it goes deeper,
 * which keeps the values finite and modest in size. Great depth is left to `deepText`.
 */
const { value } = fc.letrec<{ value: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    text,
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(key, tie('value'), { maxKeys: 6 }),
  ),
}));

/**
 * `fc.double` also yields NaN and the infinities, so a last page can be a number and still be
 * unusable.
 */
const lastPage = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom<Json>('2', null, true, [], {}, [3]),
  // What the parser makes of 1e400.
  fc.constant(Infinity),
);

/** Answers close to the paged envelope, the data objects and the link documents, each a bit off. */
const nearMiss: fc.Arbitrary<Json> = fc.oneof(
  fc.record(
    {
      data: fc.oneof(fc.array(fc.dictionary(key, value, { maxKeys: 4 }), { maxLength: 4 }), value),
      meta: fc.oneof(fc.record({ last_page: lastPage }, { requiredKeys: [] }), value),
    },
    { requiredKeys: [] },
  ),
  fc.record({ link: fc.oneof(text, value) }, { requiredKeys: [] }),
  fc.record({ data: fc.oneof(fc.dictionary(key, value), value) }, { requiredKeys: [] }),
  fc.record({ sucesso: fc.oneof(fc.constant(false), value), erros: fc.oneof(fc.array(value), value) }),
  fc.constant(JSON.parse('{"__proto__":{"data":[],"meta":{"last_page":3},"link":"x"}}') as Json),
);

/** Any parsed body: JSON of every shape, near misses and a text body. */
const body: fc.Arbitrary<Json> = fc.oneof(fc.jsonValue() as fc.Arbitrary<Json>, value, nearMiss, text);

/** An answer as it comes over the wire: its status, its content type and its text. */
const wire = fc.record({
  status: fc.constantFrom(200, 201, 299, 401, 404, 422, 429, 500, 502),
  contentType: fc.constantFrom('application/json', 'application/problem+json', 'text/plain', 'text/html', ''),
  text: fc.oneof(
    fc.oneof(fc.jsonValue() as fc.Arbitrary<Json>, value, nearMiss).map((v) => JSON.stringify(v)),
    depth.map(deepText),
    depth.map((d) => `{"data":${deepText(d)},"link":${deepText(d)},"meta":{"last_page":${deepText(d)}}}`),
    fc.string(),
    fc.constantFrom('', '{"data": [', 'null', '[]', '{}'),
  ),
});

// --- The loaders' readings of an answer ----------------------------------------------------

describe("the loaders' readings of an answer", () => {
  // Each entry pairs a reader with the test its accepted result must pass. The `===` comparisons
  // demand the answer's own array or object, not a copy.
  const readers = [
    {
      name: 'readPage',
      read: readPage,
      // The last page must be finite even when the answer's own is Infinity, NaN or no number, so
      // the reader has to replace such a value or refuse the page.
      shaped: (r: NonNullable<ReturnType<typeof readPage>>, b: Json) =>
        isObject(b) && r.records === b.data && Array.isArray(r.records) && Number.isFinite(r.lastPage),
    },
    {
      name: 'readDataList',
      // An infinite limit switches the record cap off, so the shape alone decides here.
      read: (b: Json) => readDataList(b, Infinity),
      shaped: (r: Json[], b: Json) => isObject(b) && r === b.data,
    },
    {
      name: 'readBareList',
      read: (b: Json) => readBareList(b, Infinity),
      shaped: (r: Json[], b: Json) => r === b,
    },
    { name: 'readObject', read: readObject, shaped: (r: JsonObject, b: Json) => r === b && isObject(r) },
  ] as const;

  for (const { name, read, shaped } of readers) {
    it(`${name} gives the answer's own records of the right shape, or nothing; it never throws`, () => {
      fc.assert(
        fc.property(body, (b) => {
          // The casts give the readers one common signature; each `shaped` takes a different
          // result type, so the union could not be called directly.
          const result = (read as (b: Json) => unknown)(b);
          if (result !== undefined)
            expect((shaped as (r: unknown, b: Json) => boolean)(result, b)).toBe(true);
        }),
      );
    });
  }

  it.each([
    ['a page', MAX_RECORDS.page, (r: Json[]) => readPage({ data: r, meta: { last_page: 1 } })?.records],
    ['the photos', MAX_RECORDS.photos, (r: Json[]) => readBareList(r, MAX_RECORDS.photos)],
    ['the churches', MAX_RECORDS.churches, (r: Json[]) => readBareList(r, MAX_RECORDS.churches)],
    ['the meetings', MAX_RECORDS.meetings, (r: Json[]) => readDataList({ data: r }, MAX_RECORDS.meetings)],
    ['the cities', MAX_RECORDS.cities, (r: Json[]) => readDataList({ data: r }, MAX_RECORDS.cities)],
  ])('%s: up to %i records are read, one more is no answer', (_, max, read) => {
    // Filling with one shared object keeps even the largest list cheap. At the limit the same
    // array must come back; one more record refuses the whole answer instead of cutting it.
    const records = Array<Json>(max).fill({});
    expect(read(records)).toBe(records);
    expect(read([...records, {}])).toBeUndefined();
  });

  // A large church's answers, records as the backend writes them and widened with fields of its own
  // to the widest a list is sure to take, at the least each list must take and at its limit.
  const widened = (record: Record<string, Json>) => {
    // The copy leaves the given record alone. A meeting starts with 3 fields, so it gets
    // MAX_RECORD_FIELDS - 3 extra ones.
    const wide = { ...record };
    for (let f = 1; Object.keys(wide).length < MAX_RECORD_FIELDS; f += 1) wide[`extra_${f}`] = `valor ${f}`;
    return wide;
  };
  const photo = (i: number) => ({
    id: i,
    url: `https://cdn.test/f${i}.jpg`,
    legenda: `Foto ${i}`,
    largura: 800,
    altura: 600,
  });
  const church = (i: number) => ({
    tipo: 'local',
    endereco: `Rua ${i}`,
    numero: '10',
    complemento: 'Sala 2',
    bairro: 'Centro',
  });
  const video = (i: number) => ({
    id: i,
    titulo: `Culto ${i}`,
    data: '15/03/2026',
    capa: `https://cdn.test/c${i}.jpg`,
  });
  const meeting = (i: number) => ({ id: i, dia_da_semana_extenso: 'Domingo', horario: '09h00' });
  // Records are numbered from 0, and each is widened to the field limit, so the list is as wide as
  // the per-record cap lets it be.
  const many = (n: number, record: (i: number) => Record<string, Json>) =>
    Array.from({ length: n }, (_, i) => widened(record(i)));
  // A row holds the name, the count that must be accepted, the cap in force, a builder for the
  // answer and its reader. Cities are plain texts, so they are not widened.
  it.each([
    [
      'photos of an album',
      5000,
      MAX_RECORDS.photos,
      (n: number) => many(n, photo),
      (b: Json) => readBareList(b, MAX_RECORDS.photos),
    ],
    [
      'congregations of a city',
      5000,
      MAX_RECORDS.churches,
      (n: number) => many(n, church),
      (b: Json) => readBareList(b, MAX_RECORDS.churches),
    ],
    [
      'cities of a unit',
      10_000,
      MAX_RECORDS.cities,
      (n: number) => ({ data: Array.from({ length: n }, (_, i) => `Cidade ${i}`) }),
      (b: Json) => readDataList(b, MAX_RECORDS.cities),
    ],
    [
      'meetings',
      1000,
      MAX_RECORDS.meetings,
      (n: number) => ({ data: many(n, meeting) }),
      (b: Json) => readDataList(b, MAX_RECORDS.meetings),
    ],
    [
      'records of a page',
      1000,
      MAX_RECORDS.page,
      (n: number) => ({ data: many(n, video), meta: { last_page: 9 } }),
      (b: Json) => readPage(b)?.records,
    ],
  ])('%s: at least %i are taken, through the caps on a whole answer', (_, least, max, answer, read) => {
    // Guards the constant itself: lowering a cap below the count the list must take fails here,
    // before any answer is built.
    expect(max).toBeGreaterThanOrEqual(least);
    for (const [length, taken] of [
      [least, true],
      [max, true],
      [max + 1, false],
    ] as const) {
      const text = JSON.stringify(answer(length));
      // Measured in UTF-8 bytes, not in string length. The list one past its cap must fit too, so
      // that its refusal comes from the record count and not from the body size.
      expect(new TextEncoder().encode(text).length, `${length} records' bytes`).toBeLessThanOrEqual(
        MAX_BODY_BYTES,
      );
      const parsed = parseBody('application/json', text);
      // Parsing must succeed at all three lengths, the excessive one included; it is the reader
      // after it that turns max + 1 records down.
      expect(parsed.ok, `${length} records parsed`).toBe(true);
      const records = parsed.ok ? read(parsed.body) : undefined;
      expect(records?.length, `${length} records`).toBe(taken ? length : undefined);
    }
  });

  it('a text body, whatever it says, is no answer of any shape', () => {
    fc.assert(
      fc.property(text, (t) => {
        // A text that happens to hold JSON, such as '[]', must not be parsed a second time by a
        // reader.
        expect([readPage(t), readDataList(t, Infinity), readBareList(t, Infinity), readObject(t)]).toEqual([
          undefined,
          undefined,
          undefined,
          undefined,
        ]);
      }),
    );
  });

  it('the form classification reads any answer: 2xx is sent, 429 too many, never a throw', () => {
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), fc.boolean(), body, (status, hasBody, b) => {
        // `ok` is derived from the status as `fetch` does it, so the two cannot contradict each
        // other.
        const ok = status >= 200 && status <= 299;
        // For a failed status the `body` key is left out altogether half of the time, rather than
        // set to undefined.
        const outcome = classifyFormResult(
          ok ? { ok, status, body: b } : { ok, status, ...(hasBody ? { body: b } : {}) },
        );
        // A 2xx status settles the outcome whatever the body says, so `sucesso: false` under 200
        // still counts as sent. The other statuses may end as a rejection or a connection failure,
        // depending on the body.
        if (ok) expect(outcome.kind).toBe('success');
        else if (status === 429) expect(outcome.kind).toBe('tooMany');
        else expect(['rejected', 'connection']).toContain(outcome.kind);
        if (outcome.kind === 'rejected') expect(typeof outcome.message).toBe('string');
      }),
    );
  });
});

describe('the values the screens take from records', () => {
  // Besides dictionaries this draws any body, so a record may be null, a number, a list or a text.
  const record = fc.oneof(fc.dictionary(key, value, { maxKeys: 8 }), body);

  it('every row line and text form is a text, however odd the value', () => {
    fc.assert(
      fc.property(record, value, (r, v) => {
        expect(typeof textForm(v)).toBe('string');
        expect(typeof anyField(r, 'data')).toBe('string');
        // `textField` may answer undefined, unlike `anyField`, which must give a string even when
        // the field is absent.
        expect(['string', 'undefined']).toContain(typeof textField(r, 'titulo'));
        for (const line of linhasDoEvento(r)) expect(typeof line).toBe('string');
        expect(linhaEndereco(r)).toMatch(/^Endereço: /);
        expect([undefined, 'Tipo: Sede Estadual', 'Tipo: Sede Regional', 'Tipo: Igreja']).toContain(
          linhaTipo(isObject(r) ? r.tipo : v),
        );
      }),
    );
  });

  it.each([10_000, 100_000])(
    'a value nested %i deep still has its text form wherever one is shown',
    (d) => {
      // The depths make 30 000 and 300 000 levels. A text form that called itself once per level
      // would risk running out of stack, so these fixed cases guard against a recursive rewrite.
      const nested = deepValue(d);
      const form = textForm(nested);
      // For d = 1 the expected form is `[{a: []}]`: keys lose their quotes and a space follows the
      // colon.
      expect(form).toBe(`${'['.repeat(d)}${'{a: ['.repeat(d)}${']}'.repeat(d)}${']'.repeat(d)}`);
      const fields = [
        'tipo_evento',
        'personalidade',
        'dia_da_semana',
        'data',
        'horario',
        'endereco',
        'bairro',
      ];
      // All seven fields share the one nested value, so any line that shows a field has to cope
      // with its depth.
      const record = Object.fromEntries(fields.map((f) => [f, nested]));
      expect(linhasDoEvento(record)).toEqual([
        '',
        `${form} com ${form}`,
        `${form}, ${form}, às ${form}`,
        `Local: ${form}`,
      ]);
      expect(linhaEndereco(record)).toBe(`Endereço: ${form}`);
      expect(anyField(record, 'bairro')).toBe(form);
      // The form contains no `_all`, so it must come back unchanged.
      expect(mobileStreamUrl(nested)).toBe(form);
      expect(actionFor({ tipo: 'V', id: 1, titulo: nested })).toMatchObject({ kind: 'video', titulo: form });
      // Building and comparing texts of 600 000 characters takes seconds on a busy machine.
    },
    30_000,
  );

  it('only web addresses become picture or media sources', () => {
    fc.assert(
      fc.property(fc.oneof(value, text), (v) => {
        for (const source of [imageSource(v), mediaUrl(v)]) {
          if (source !== undefined) expect(source).toMatch(/^https?:\/\//i);
        }
      }),
    );
  });

  it("the stream link is made the phone's: a text with no _all left", () => {
    fc.assert(
      fc.property(fc.oneof(value, text), (link) => {
        const url = mobileStreamUrl(link);
        expect(typeof url).toBe('string');
        // One removal can join its surroundings into a new match: '_a_allll' loses its middle and
        // becomes '_all', which this also forbids.
        expect(url).not.toContain('_all');
      }),
    );
  });

  it('a value put into a path is one segment that reads back as the value, or is refused', () => {
    // What the screens put there: ids and names in their text form, and numbers.
    fc.assert(
      fc.property(fc.oneof(text, fc.integer(), fc.double(), value.map(textForm)), (v) => {
        // Undefined means the value was refused, which is allowed; a throw is not. An accepted
        // segment may hold no character that would end it, and must decode to the value's string,
        // numbers included.
        const segment = pathSegment(v);
        if (segment === undefined) return;
        expect(segment).not.toMatch(/[/?#]/);
        expect(decodeURIComponent(segment)).toBe(String(v));
      }),
    );
  });

  it("a notification's additional data of any shape leads somewhere known or nowhere", () => {
    fc.assert(
      fc.property(body, fc.constantFrom('V', 'VA', 'N'), value, (data, tipo, id) => {
        // The first form is odd as a whole; the second has a known `tipo`, so it gets past the
        // type check and tries odd ids and titles.
        for (const x of [data, { tipo, id, titulo: data }]) {
          expect(['nothing', 'tv', 'doacoes', 'article', 'video']).toContain(actionFor(x).kind);
        }
      }),
    );
  });
});

// --- The load flows over a real request, answer by answer -----------------------------------

type Wire = { status: number; contentType: string; text: string };

/** Serves one answer for every request, as the backend would send it. */
function serve(answer: Wire) {
  // A new Response is built per call because a body can be read just once. The generated statuses
  // leave out those such as 204, for which the constructor rejects a body. With no content type
  // given, Response labels the text as text/plain by itself.
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () =>
        new Response(answer.text, {
          status: answer.status,
          headers: answer.contentType ? { 'content-type': answer.contentType } : {},
        }),
    ),
  );
}

/** The home screen of a fresh stack, as the push routing and the loaders see it. */
function home() {
  // The context is bound to the entry's id, so a load started with it belongs to this home screen.
  // A fresh navigator per run keeps notices of earlier answers out of the stack.
  const navigator = new Navigator();
  const entry = navigator.replace(ROUTES.home);
  return { navigator, ctx: screenContext(navigator, entry.id, '/', undefined) };
}

const noticeTitles = (navigator: Navigator) =>
  navigator.stack.filter((e) => e.kind === 'dialog').map((e) => (e.args as { title: string }).title);

describe('every load ends in its result or its notice, with the overlay gone', () => {
  it('a paged list: the page is applied once, or the failure notice shows', async () => {
    await fc.assert(
      fc.asyncProperty(wire, async (answer) => {
        serve(answer);
        const { navigator, ctx } = home();
        const applied: unknown[] = [];
        const loaded = await runLoad(ctx, {
          // The request runs through the real endpoint code down to the stubbed `fetch`, so
          // status, content type and parsing all take part before `readPage` sees a body.
          send: (signal) => endpoints.videos(1, signal),
          read: readPage,
          apply: (page) => applied.push(page),
          failure: { title: 'falhou', target: { home: true } },
        });
        // The three checks belong together: no overlay left, the page applied exactly once on
        // success and not at all on failure, and a single notice in the failing case alone.
        expect(navigator.busy).toBe(false);
        expect(applied).toHaveLength(loaded ? 1 : 0);
        expect(noticeTitles(navigator)).toEqual(loaded ? [] : ['falhou']);
      }),
      { numRuns: 60 },
    );
  });

  it('a video link from the list: the player opens with the link as it came, or the notice shows', async () => {
    await fc.assert(
      fc.asyncProperty(wire, async (answer) => {
        serve(answer);
        const { navigator } = home();
        navigator.push(ROUTES.videos);
        const list = navigator.top!;
        const listCtx = screenContext(navigator, list.id, '/videos', undefined);
        // Nothing is awaited from this call, so the wait below polls for either ending: the player
        // on top, with the overlay possibly still up, or the overlay gone. The 1 ms interval keeps
        // 60 runs short.
        _abrirVideo(listCtx, 42, 'Culto');
        await vi.waitFor(() => expect(navigator.top!.name === '/video' || !navigator.busy).toBe(true), {
          interval: 1,
        });
        const top = navigator.top!;
        if (top.name === '/video') {
          // The overlay went on with the player screen, which hides it when its player reports.
          navigator.hideBusy(top.id);
          expect(navigator.busy).toBe(false);
          // Compared by text form: a link nested thousands deep is too deep for a recursive equality.
          const args = top.args as { titulo: unknown; link: unknown };
          expect(args.titulo).toBe('Culto');
          // Parsing the sent text again gives the expected link independently of the code under
          // test.
          expect(textForm(args.link)).toBe(textForm((JSON.parse(answer.text) as JsonObject).link));
        } else {
          expect(noticeTitles(navigator)).toEqual(['Não foi possível iniciar o vídeo']);
        }
      }),
      { numRuns: 60 },
    );
  });

  for (const action of [
    { kind: 'article', tipo: 'N', id: '42' },
    { kind: 'video', apostolo: true, id: '42', titulo: 'Palavra' },
  ] as const) {
    it(`a notification's ${action.kind}: its screen opens with a record it can show, or the notice shows`, async () => {
      await fc.assert(
        fc.asyncProperty(wire, async (answer) => {
          serve(answer);
          const { navigator, ctx } = home();
          // The signal is never aborted, so the action has to end by itself in a screen or a
          // notice.
          await runAction(ctx, action, new AbortController().signal);
          expect(navigator.busy).toBe(false);
          const top = navigator.top!;
          // Notices are dialogs and home is '/', so another page on top means the notification's
          // screen opened. An article then needs an object as its content, and a video a text as
          // its link.
          if (top.kind === 'page' && top.name !== '/') {
            const args = top.args as { conteudo?: unknown; link?: unknown };
            if (action.kind === 'article') expect(isObject(args.conteudo)).toBe(true);
            else expect(typeof args.link).toBe('string');
          } else {
            expect(noticeTitles(navigator)).toEqual([FETCH_FAILURE_TITLE]);
          }
        }),
        { numRuns: 60 },
      );
    });
  }
});

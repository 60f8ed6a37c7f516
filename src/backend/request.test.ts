/*
 * Checks how a backend answer becomes a result: body parsing, sending with its time limits, and
 * the classification of form posts, all with the global `fetch` replaced. Plain cases use
 * `answer`, which gives a ready Response; timing cases use servers that hold back the status or
 * the body and react to the abort signal. Those cases install fake timers before the request
 * starts, so the limits and the server run on one clock. The stubbed `fetch` is shared state, so a
 * test that sends something installs its own first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classifyFormResult, REJECTED_WITHOUT_REASONS } from '../flows/form_outcome';
import { MAX_BODY_BYTES, MAX_JSON_VALUES, MAX_RECORD_FIELDS, MAX_RECORDS } from './answer_limits';
import {
  holdsMoreValues,
  isJsonContentType,
  parseBody,
  request,
  FORM_TIMEOUT_MS,
  READ_LIMITS,
  type RequestResult,
} from './request';

/**
 * Builds a new Response on each call, so a test may send twice without meeting a body already
 * read. Statuses such as 204 and 304 need a null `body`, because the Response constructor throws
 * when they are given one.
 */
function answer(body: BodyInit | null, status: number, contentType?: string) {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () => new Response(body, { status, headers: contentType ? { 'content-type': contentType } : {} }),
    ),
  );
}

// Runs even after a failed test, so a fake clock does not leak into the next one, where real waits
// would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('body parsing', () => {
  // The type is matched as a whole after parameters are cut off and case is lowered:
  // `application/jsonp` fails because nothing may follow `json`, while a `+json` suffix passes
  // under other names.
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['APPLICATION/JSON', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/vnd.api+json; charset=utf-8', true],
    ['text/plain', false],
    ['text/html', false],
    ['application/jsonp', false],
    ['', false],
  ])('%s is JSON: %s', (type, json) => {
    expect(isJsonContentType(type)).toBe(json);
  });

  it('parses JSON only for JSON types and keeps other bodies as text', () => {
    // An empty text is handed back before parsing, since `JSON.parse('')` would throw and turn an
    // answer without a body into a failure.
    expect(parseBody('application/json', '{"a":[1,null]}')).toEqual({ ok: true, body: { a: [1, null] } });
    expect(parseBody('text/plain', '{"a":1}')).toEqual({ ok: true, body: '{"a":1}' });
    expect(parseBody('application/json', '')).toEqual({ ok: true, body: '' });
    expect(parseBody('application/json', '{"a":')).toEqual({ ok: false });
  });

  it('refuses, unparsed, a body of more values than any real answer', () => {
    const records = (n: number) =>
      `{"data":[${Array<string>(n).fill('{}').join(',')}],"meta":{"last_page":1}}`;
    // 10,000 empty records count as 20,003: 10,000 record braces, 9,999 commas between them, and 4
    // marks for the envelope (two braces, one bracket, one comma).
    expect(parseBody('application/json', records(10_000)).ok).toBe(true);
    expect(parseBody('application/json', records(MAX_JSON_VALUES))).toEqual({ ok: false });
    // Each opening bracket counts, so the last one takes the count one past the limit and the text
    // is refused before `JSON.parse` meets the deep nesting.
    expect(parseBody('application/json', '['.repeat(MAX_JSON_VALUES + 1))).toEqual({ ok: false });
    // Text bodies are not counted.
    expect(parseBody('text/plain', ','.repeat(MAX_JSON_VALUES + 1)).ok).toBe(true);
  });

  // Ties the limits together: a full list of `max` records with F fields counts `max * (F + 1) +
  // 3`, which must stay within MAX_JSON_VALUES. Raising a record or field limit without the value
  // limit would make legitimate full pages fail here.
  it.each(Object.entries(MAX_RECORDS))(
    'parses %s at their limit of %i records, each of the widest fields, in an envelope',
    (_, max) => {
      const fields = Array.from({ length: MAX_RECORD_FIELDS }, (_, f) => `"f${f}":${f}`).join(',');
      const text = `{"data":[${Array<string>(max).fill(`{${fields}}`).join(',')}],"meta":{"last_page":1}}`;
      const parsed = parseBody('application/json', text);
      // The word 'refused' stands in for a length, so a failing case shows that parsing was
      // refused rather than that records were lost.
      expect(parsed.ok ? (parsed.body as { data: unknown[] }).data.length : 'refused').toBe(max);
    },
  );

  // With a limit of 2, the first case counts only the bracket. In the second, the bracket and the
  // one comma between the texts make exactly 2, which is still allowed; taking the escaped quotes
  // as real ones would count 3. In the third, the text closes after the escaped backslash, so the
  // bracket and two commas make 3.
  it.each([
    ['commas inside a text', '["a,b,c,d"]', false],
    ['an escaped quote does not end a text', '["\\",\\"",""]', false],
    ['an escaped backslash ends before the quote', '["\\\\",1,2]', true],
    ['three values', '[1,2,3]', true],
  ])('counts values outside texts only: %s', (_, text, over) => {
    expect(holdsMoreValues(text, 2)).toBe(over);
  });
});

describe('request', () => {
  it('sends the headers without cookies or cache, and the POST body as JSON', async () => {
    answer('{}', 200, 'application/json');
    await request({
      method: 'POST',
      url: 'https://api.test/app/x',
      headers: { 'X-Access-Token': 't' },
      json: { app_nome: 'Zé' },
    });
    const [url, init] = vi.mocked(fetch).mock.calls[0]!;
    expect(url).toBe('https://api.test/app/x');
    // `toMatchObject` checks only the listed options, so others such as the signal may be present.
    // The manual redirect matters for a form: following one could repeat or lose the post.
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      cache: 'no-store',
      headers: { 'X-Access-Token': 't' },
      body: '{"app_nome":"Zé"}',
      redirect: 'manual',
    });
    await request({ method: 'GET', url: 'https://api.test/app/y' });
    expect(vi.mocked(fetch).mock.calls[1]![1]).toMatchObject({ method: 'GET', redirect: 'follow' });
  });

  // A result is `ok` only with a 2xx status and a body that parses. Broken JSON under a 200
  // therefore fails but keeps the raw text, and error statuses keep their parsed body for the
  // caller to read.
  it.each([
    {
      name: '2xx JSON is a response',
      status: 200,
      type: 'application/json',
      text: '{"link":"x"}',
      expected: { ok: true, status: 200, body: { link: 'x' } },
    },
    {
      name: '204 with no body is a response',
      status: 204,
      type: undefined,
      text: null,
      expected: { ok: true, status: 204, body: '' },
    },
    {
      name: 'text/plain JSON stays text',
      status: 200,
      type: 'text/plain',
      text: '{"a":1}',
      expected: { ok: true, status: 200, body: '{"a":1}' },
    },
    {
      name: 'HTML is text',
      status: 200,
      type: 'text/html',
      text: '<p>x</p>',
      expected: { ok: true, status: 200, body: '<p>x</p>' },
    },
    {
      name: '404 keeps status and body',
      status: 404,
      type: 'application/json',
      text: '{"m":1}',
      expected: { ok: false, status: 404, body: { m: 1 } },
    },
    {
      name: '500 HTML keeps the text',
      status: 500,
      type: 'text/html',
      text: '<h1>Erro</h1>',
      expected: { ok: false, status: 500, body: '<h1>Erro</h1>' },
    },
    {
      name: 'invalid JSON is a failure',
      status: 200,
      type: 'application/json',
      text: '{"data":[',
      expected: { ok: false, status: 200, body: '{"data":[' },
    },
    {
      name: 'a 3xx that was not followed is a failure',
      status: 304,
      type: undefined,
      text: null,
      expected: { ok: false, status: 304, body: '' },
    },
  ])('$name', async ({ status, type, text, expected }) => {
    answer(text, status, type);
    expect(await request({ method: 'GET', url: 'https://api.test/' })).toEqual(expected);
  });

  it('decodes malformed UTF-8 with replacement characters', async () => {
    // The bytes spell a quoted text holding `a` and 0xFF, which is never valid in UTF-8. Only that
    // byte is replaced; the quotes survive, so the JSON still parses.
    answer(new Uint8Array([0x22, 0x61, 0xff, 0x22]), 200, 'application/json');
    expect(await request({ method: 'GET', url: 'https://api.test/' })).toEqual({
      ok: true,
      status: 200,
      body: 'a\uFFFD',
    });
  });

  it('gives a failure without status when no answer comes', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(await request({ method: 'GET', url: 'https://api.test/' })).toEqual({ ok: false });
  });

  /**
   * A server on fake time: its status after `statusAfterMs`, then body pieces each `afterMs` after
   * the one before, then the end of the body unless `open`. Each piece is one byte or more.
   */
  function timedServer(
    statusAfterMs: number,
    pieces: Array<{ afterMs: number; text: string }>,
    open = false,
  ) {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise((resolve, reject) => {
            // Timers are kept so that an abort can cancel the pieces still due; enqueuing on a
            // stream already errored would throw inside the timer.
            const timers: ReturnType<typeof setTimeout>[] = [];
            const body = new ReadableStream<Uint8Array>({
              start(controller) {
                let at = 0;
                for (const piece of pieces) {
                  // Delays add up, so each piece is timed from the `fetch` call, when the stream
                  // is constructed, and not from the status. Pieces due before the status wait in
                  // the stream's queue.
                  at += piece.afterMs;
                  timers.push(setTimeout(() => controller.enqueue(new TextEncoder().encode(piece.text)), at));
                }
                // Due at the same moment as the last piece but registered after it, so that piece
                // is enqueued before the stream closes.
                if (!open) timers.push(setTimeout(() => controller.close(), at));
                init.signal?.addEventListener('abort', () => {
                  timers.forEach(clearTimeout);
                  controller.error(new DOMException('x', 'AbortError'));
                });
              },
            });
            const status = setTimeout(
              () =>
                resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })),
              statusAfterMs,
            );
            // Before the status, an abort rejects the fetch; afterwards the promise is already
            // settled, and only the stream's own listener has an effect.
            init.signal?.addEventListener('abort', () => {
              clearTimeout(status);
              reject(new DOMException('x', 'AbortError'));
            });
          }),
      ),
    );
  }
  /** `n` pieces, `everyMs` apart, that make up the list [0, 0, ...]. */
  const trickle = (n: number, everyMs: number) =>
    Array.from({ length: n }, (_, i) => ({
      afterMs: everyMs,
      text: (i === 0 ? '[' : ',') + '0' + (i === n - 1 ? ']' : ''),
    }));

  // The four-piece body has gaps of 14.9 s and ends at 59.6 s, inside both the idle and the total
  // limit. The ten-piece one never pauses for 20 s but would end at 100 s, so the total limit cuts
  // it at 60 s. Failures after the status keep the 200; the first case has none to keep.
  it.each([
    { case: 'no status within 20 s', status: 20_001, pieces: [], result: { ok: false } },
    {
      case: 'a status at 19 s and its body',
      status: 19_000,
      pieces: trickle(1, 0),
      result: { ok: true, status: 200, body: [0] },
    },
    {
      case: 'a body that keeps coming, a byte each 15 s, for 45 s',
      status: 100,
      pieces: trickle(4, 14_900),
      result: { ok: true, status: 200, body: [0, 0, 0, 0] },
    },
    {
      case: 'a body that stops for 20 s after its first bytes',
      status: 100,
      pieces: [{ afterMs: 1_000, text: '[0' }],
      open: true,
      result: { ok: false, status: 200 },
    },
    {
      case: 'a body that keeps coming but is not all here within a minute',
      status: 100,
      pieces: trickle(10, 10_000),
      result: { ok: false, status: 200 },
    },
  ])('a read waits for bytes, not for time: $case', async ({ status, pieces, open, result }) => {
    vi.useFakeTimers();
    timedServer(status, pieces, open);
    let settled: RequestResult | undefined;
    // The result is stored rather than awaited, because the promise cannot settle until the fake
    // clock is advanced below.
    void request({ method: 'GET', url: 'https://api.test/' }).then((r) => (settled = r));
    await vi.advanceTimersByTimeAsync(READ_LIMITS.totalMs + 1_000);
    expect(settled).toEqual(result);
  });

  it('a body that stops is given up 20 s after its last byte, not before', async () => {
    vi.useFakeTimers();
    timedServer(0, [{ afterMs: 15_000, text: '[0' }], true);
    let settled: RequestResult | undefined;
    void request({ method: 'GET', url: 'https://api.test/' }).then((r) => (settled = r));
    // The last byte comes at 15 s, so the idle limit falls at 35 s. The clock stops at 34.9 s,
    // then at 35.1 s, well before the total limit of 60 s could be the cause.
    await vi.advanceTimersByTimeAsync(15_000 + READ_LIMITS.idleMs - 100);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toEqual({ ok: false, status: 200 });
  });

  it('marks a request stopped by its screen as aborted', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('x', 'AbortError'))),
          ),
      ),
    );
    const screen = new AbortController();
    const pending = request({ method: 'GET', url: 'https://api.test/', signal: screen.signal });
    screen.abort();
    // The fetch rejects with an AbortError, but `aborted` is set because the caller's own signal
    // is aborted; a time-out leaves that signal alone and gives no such mark.
    expect(await pending).toEqual({ ok: false, aborted: true });
  });

  it('keeps the status of an answer whose body is cut off', async () => {
    const body = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"data":['));
        // Erroring the stream drops the queued bytes, so the body cannot be read, and the result
        // has a status but no text.
        controller.error(new TypeError('network error'));
      },
    });
    answer(body, 200, 'application/json');
    expect(await request({ method: 'GET', url: 'https://api.test/' })).toEqual({ ok: false, status: 200 });
  });

  it('refuses a body larger than the limit instead of parsing it', async () => {
    answer(new Uint8Array(MAX_BODY_BYTES + 1).fill(0x20), 200, 'application/json');
    // The missing `body` is the proof: a text that was read but failed to parse would have been
    // returned with the result.
    expect(await request({ method: 'GET', url: 'https://api.test/' })).toEqual({ ok: false, status: 200 });
  });
});

describe('form posts', () => {
  const post = () =>
    request({ method: 'POST', url: 'https://api.test/app/mensagem_ap', json: { app_nome: 'a' } });
  const outcome = async () => classifyFormResult(await post()).kind;

  /** A fetch that gives its status only after `statusAfterMs`, then a body that never ends. */
  function slowServer(status: number, statusAfterMs: number) {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise((resolve, reject) => {
            // The stream sends the start of an object and never closes, so only an abort ends the
            // reading.
            const stalled = new ReadableStream({
              start(controller) {
                controller.enqueue(new TextEncoder().encode('{"sucesso":'));
                init.signal?.addEventListener('abort', () =>
                  controller.error(new DOMException('x', 'AbortError')),
                );
              },
            });
            const timer = setTimeout(
              () =>
                resolve(new Response(stalled, { status, headers: { 'content-type': 'application/json' } })),
              statusAfterMs,
            );
            init.signal?.addEventListener('abort', () => {
              clearTimeout(timer);
              reject(new DOMException('x', 'AbortError'));
            });
          }),
      ),
    );
  }

  it('a redirect the browser did not follow (opaque, status 0) is a connection failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ type: 'opaqueredirect', status: 0, headers: new Headers(), body: null })),
    );
    // A plain object plays the answer, since the Response constructor accepts neither status 0 nor
    // this type. Status 0 must not reach the result as if it were a real one.
    expect(await post()).toEqual({ ok: false });
    expect(await outcome()).toBe('connection');
  });

  it.each([301, 302, 303, 307, 308])('a %i seen as such is a connection failure', async (status) => {
    // The same body under a 422 would be classified as rejected, with its reasons; under a
    // redirect status it must not count as the form's answer.
    answer('{"sucesso":false,"erros":["x"]}', status, 'application/json');
    expect(await outcome()).toBe('connection');
  });

  it('a 2xx whose body then stalls is sent at once', async () => {
    vi.useFakeTimers();
    slowServer(200, 0);
    const pending = outcome();
    // One millisecond is enough for the status to arrive, so the result cannot be waiting for the
    // stalled body or for the one-minute limit.
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe('success');
  });

  it('a status that comes after the time-out of reads, within a minute, is still taken', async () => {
    vi.useFakeTimers();
    // The status comes at 21 s, when a read would already have failed at 20 s; the form's limit
    // for the first byte is 60 s.
    slowServer(201, READ_LIMITS.firstByteMs + 1_000);
    const pending = outcome();
    await vi.advanceTimersByTimeAsync(READ_LIMITS.firstByteMs + 1_001);
    expect(await pending).toBe('success');
  });

  it('no status within a minute is a connection failure; a 429 whose body stalls is still too many', async () => {
    vi.useFakeTimers();
    // One millisecond past the limit, so the time-out comes first when the clock reaches 60 s.
    slowServer(200, FORM_TIMEOUT_MS + 1);
    const late = outcome();
    await vi.advanceTimersByTimeAsync(FORM_TIMEOUT_MS);
    expect(await late).toBe('connection');
    slowServer(429, 0);
    const tooMany = outcome();
    await vi.advanceTimersByTimeAsync(FORM_TIMEOUT_MS);
    expect(await tooMany).toBe('tooMany');
  });
});

describe('form result classification', () => {
  // Only the boolean `false` in an object's `sucesso` makes a rejection; the text "false", 0 or a
  // list falls back to a connection failure. A 2xx or 429 status decides before the body is
  // considered.
  it.each([
    {
      name: '2xx whatever the body',
      result: { ok: true, status: 200, body: { sucesso: false } },
      kind: 'success',
    },
    {
      name: '429 wins over sucesso false',
      result: { ok: false, status: 429, body: { sucesso: false, erros: ['x'] } },
      kind: 'tooMany',
    },
    {
      name: 'sucesso false with erros',
      result: { ok: false, status: 422, body: { sucesso: false, erros: ['Nome', 'E-mail'] } },
      kind: 'rejected',
      message: 'Nome\nE-mail',
    },
    {
      name: 'erros in their text form',
      result: { ok: false, status: 422, body: { sucesso: false, erros: [1, null, 'a'] } },
      kind: 'rejected',
      message: '1\nnull\na',
    },
    {
      name: 'empty erros gives an empty message',
      result: { ok: false, status: 422, body: { sucesso: false, erros: [] } },
      kind: 'rejected',
      message: '',
    },
    {
      name: 'sucesso false without erros',
      result: { ok: false, status: 400, body: { sucesso: false } },
      kind: 'rejected',
      message: REJECTED_WITHOUT_REASONS,
    },
    {
      name: 'sucesso "false" as text',
      result: { ok: false, status: 400, body: { sucesso: 'false' } },
      kind: 'connection',
    },
    { name: 'sucesso 0', result: { ok: false, status: 400, body: { sucesso: 0 } }, kind: 'connection' },
    {
      name: '500 object without sucesso',
      result: { ok: false, status: 500, body: { message: 'x' } },
      kind: 'connection',
    },
    { name: '400 HTML', result: { ok: false, status: 400, body: '<html>' }, kind: 'connection' },
    {
      name: 'a JSON list',
      result: { ok: false, status: 400, body: [{ sucesso: false }] },
      kind: 'connection',
    },
    { name: 'no answer', result: { ok: false }, kind: 'connection' },
  ] as const)('$name', ({ result, kind, ...rest }) => {
    const outcome = classifyFormResult(result as RequestResult);
    expect(outcome.kind).toBe(kind);
    // Tests for the key and not its value, so the case that expects an empty message is compared
    // too.
    if ('message' in rest) expect(outcome).toEqual({ kind, message: rest.message });
  });
});

/*
 * Runs loads against a real navigator and screen context, with nothing rendered: a load raises the
 * busy overlay, sends, reads the body and applies it, and a notice reports a failure or an empty
 * answer. Some tests give the load a ready answer; others hold the answer back and release it by
 * hand, to look at the state during the wait or to close the screen or abort in between. In the
 * cases here the load's promise resolves to true or false and does not reject.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RequestResult } from '../backend/request';
import { Navigator, NOTICE, type NoticeOptions } from '../navigation/navigator';
import { ROUTES } from '../navigation/routes';
import { screenContext } from '../navigation/screen';
import { HOME, latestOnly, runLoad, type LoadSteps } from './load_flow';

/** A screen above home, with what its load shows: whether the overlay is up, and the notices on top. */
function openScreen() {
  // Home lies at the bottom with the videos screen above it, a stack of two, so a test can end the
  // screen during its load by going back to home.
  const navigator = new Navigator();
  navigator.replace(ROUTES.home);
  navigator.push(ROUTES.videos);
  const entry = navigator.top!;
  const ctx = screenContext(navigator, entry.id, entry.name, entry.args);
  const notices = () =>
    navigator.stack.filter((e) => e.name === NOTICE).map((e) => (e.args as NoticeOptions).title);
  return { navigator, ctx, notices };
}

const answered: RequestResult = { ok: true, status: 200, body: [1, 2] };

/**
 * The defaults make a load that succeeds; `overrides` is spread last, so a case replaces just the
 * step it is about.
 */
function steps(overrides: Partial<LoadSteps<number[]>>): LoadSteps<number[]> {
  return {
    send: async () => answered,
    // Returning `undefined` is how a reader says that the body has the wrong shape.
    read: (body) => (Array.isArray(body) ? (body as number[]) : undefined),
    apply: () => undefined,
    isEmpty: (rows) => rows.length === 0,
    emptyText: 'Nada aqui.',
    failure: { title: 'Falhou', target: HOME },
    ...overrides,
  };
}

describe('the load flow', () => {
  it('shows the overlay while the request runs, applies the answer once, then hides it', async () => {
    const { navigator, ctx, notices } = openScreen();
    let release: (r: RequestResult) => void = () => undefined;
    // The load catches what an update throws, so a failed `expect` in here would surface as
    // `false` from the promise below.
    const apply = vi.fn(() => expect(navigator.busy).toBe(true));
    const load = runLoad(ctx, steps({ send: () => new Promise((r) => (release = r)), apply }));
    expect(navigator.busy).toBe(true);
    // This relies on the load having called `send` before it returned: until then `release` is a
    // no-op, and the load would wait forever.
    release(answered);
    await expect(load).resolves.toBe(true);
    expect(apply).toHaveBeenCalledExactlyOnceWith([1, 2]);
    expect(navigator.busy).toBe(false);
    expect(notices()).toEqual([]);
  });

  it.each([
    { case: 'a failed request', over: { send: async () => ({ ok: false }) as RequestResult } },
    { case: 'an answer of the wrong shape', over: { send: async () => ({ ...answered, body: {} }) } },
    {
      case: 'a lazily loaded piece that cannot be fetched',
      over: { send: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
    },
    {
      case: 'a send that throws at once',
      over: {
        // Throws during the call, before there is a promise to reject, so the load has to guard
        // the call itself and not just its result.
        send: () => {
          throw new Error('boom');
        },
      },
    },
    {
      case: 'a reader that throws',
      over: {
        read: () => {
          throw new Error('boom');
        },
      },
    },
    {
      case: 'an update that throws',
      over: {
        apply: () => {
          throw new Error('boom');
        },
      },
    },
  ] satisfies { case: string; over: Partial<LoadSteps<number[]>> }[])(
    '$case: the overlay goes and the failure notice shows, nothing thrown further',
    async ({ over }) => {
      const { navigator, ctx, notices } = openScreen();
      await expect(runLoad(ctx, steps(over))).resolves.toBe(false);
      expect(navigator.busy).toBe(false);
      expect(notices()).toEqual(['Falhou']);
      // Back is no longer swallowed: it closes the notice.
      navigator.back();
      expect(notices()).toEqual([]);
    },
  );

  it('shows the empty notice after an empty answer, with the overlay gone', async () => {
    const { navigator, ctx, notices } = openScreen();
    // An empty list still counts as loaded, so the promise gives `true` although a notice shows.
    // The steps supply the notice's text but not the title checked below.
    await expect(runLoad(ctx, steps({ send: async () => ({ ...answered, body: [] }) }))).resolves.toBe(true);
    expect(navigator.busy).toBe(false);
    expect(notices()).toEqual(['Atenção']);
  });

  it.each([
    { case: 'an answer', send: async () => answered },
    { case: 'a failure', send: () => Promise.reject(new Error('chunk')) },
  ])('touches nothing with $case that comes after the screen closed', async ({ send }) => {
    const { navigator, ctx, notices } = openScreen();
    let go: () => void = () => undefined;
    // Holds back the row's answer or failure until the screen has closed; `go` then lets it
    // through.
    const gate = new Promise<void>((r) => (go = r));
    const apply = vi.fn();
    const load = runLoad(ctx, steps({ send: () => gate.then(send), apply }));
    navigator.back(); // swallowed under the overlay
    expect(navigator.stack).toHaveLength(2);
    // Unlike back, this takes effect while the overlay is up, so the screen is gone before the
    // answer comes.
    navigator.popToHome();
    go();
    await expect(load).resolves.toBe(false);
    expect(apply).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
    expect(navigator.busy).toBe(false);
  });
});

/** A screen above home, and a request whose answer the test hands out. */
function screenWithRequest() {
  const navigator = new Navigator();
  navigator.replace(ROUTES.home);
  navigator.push(ROUTES.videos);
  const entry = navigator.top!;
  const ctx = screenContext(navigator, entry.id, entry.name, undefined);
  let answer: (result: RequestResult) => void = () => undefined;
  // Each call makes a new promise and points `answer` at its resolver, so a test must start the
  // load before it answers.
  const send = vi.fn((_: AbortSignal) => new Promise<RequestResult>((resolve) => (answer = resolve)));
  const notices = () => navigator.stack.filter((e) => e.kind === 'dialog').length;
  // `answer` is wrapped because the variable is reassigned when a request is sent; returning it
  // directly would hand out the initial no-op.
  return { navigator, ctx, send, answer: (result: RequestResult) => answer(result), notices };
}

const OK_LIST: RequestResult = { ok: true, status: 200, body: [1, 2] };
/**
 * A 2xx status with a body that is no array: the request is answered, but the reader turns it
 * down.
 */
const OK_TEXT: RequestResult = { ok: true, status: 200, body: 'not a list' };
const FAILED: RequestResult = { ok: false, status: 500 };

function stepsWith(
  send: LoadSteps<unknown>['send'],
  more: Partial<LoadSteps<unknown>> = {},
): LoadSteps<unknown> {
  return {
    send,
    read: (body) => (Array.isArray(body) ? body : undefined),
    apply: () => undefined,
    failure: { title: 'falhou', target: { home: true } },
    ...more,
  };
}

describe('the load flow, for callers with loads of their own and a player taking over', () => {
  it.each([
    { case: 'a list', result: OK_LIST, answered: true, loaded: true },
    { case: 'an unreadable answer', result: OK_TEXT, answered: true, loaded: false },
    { case: 'a failed request', result: FAILED, answered: false, loaded: false },
  ])(
    'runs onAnswer for every 2xx answer, before its reading: $case',
    async ({ result, answered, loaded }) => {
      const { ctx, send, answer } = screenWithRequest();
      const order: string[] = [];
      const load = runLoad(
        ctx,
        stepsWith(send, {
          onAnswer: () => order.push('answer'),
          apply: () => order.push('apply'),
          failure: { title: 'falhou', target: { home: true } },
        }),
      );
      answer(result);
      expect(await load).toBe(loaded);
      // For the three rows this expects `answer` then `apply`, `answer` alone, and an empty list.
      expect(order).toEqual([...(answered ? ['answer'] : []), ...(loaded ? ['apply'] : [])]);
    },
  );

  it('with keepBusy leaves the overlay to the player after the update, but not after a failure', async () => {
    const first = screenWithRequest();
    const kept = runLoad(first.ctx, stepsWith(first.send, { keepBusy: true }));
    first.answer(OK_LIST);
    await kept;
    expect(first.navigator.busy).toBe(true);

    // Needs a fresh screen, since the overlay of the first one is still up.
    const second = screenWithRequest();
    const failed = runLoad(second.ctx, stepsWith(second.send, { keepBusy: true }));
    second.answer(FAILED);
    await failed;
    expect(second.navigator.busy).toBe(false);
    expect(second.notices()).toBe(1);
  });

  it("sends with the caller's signal; once it aborted, the answer touches nothing, the overlay included", async () => {
    const { navigator, ctx, send, answer, notices } = screenWithRequest();
    const controller = new AbortController();
    const apply = vi.fn();
    const load = runLoad(ctx, stepsWith(send, { signal: controller.signal, apply }));
    expect(send).toHaveBeenCalledWith(controller.signal);
    // The screen stays open here, so the silence checked below comes from the caller's signal and
    // not from a closed screen.
    controller.abort();
    answer(OK_LIST);
    expect(await load).toBe(false);
    expect(apply).not.toHaveBeenCalled();
    expect(notices()).toBe(0);
    // The overlay belongs to the load that took over.
    expect(navigator.busy).toBe(true);
  });
});

describe('latestOnly', () => {
  it('ends the signal before at each new one, and every one with the screen', () => {
    const { navigator, ctx } = screenWithRequest();
    const next = latestOnly(ctx);
    const first = next();
    const second = next();
    expect([first.aborted, second.aborted]).toEqual([true, false]);
    navigator.popToHome();
    expect(second.aborted).toBe(true);
    // A signal asked for after the screen closed comes already aborted, so a load begun too late
    // is cancelled from the outset.
    expect(next().aborted).toBe(true);
  });
});

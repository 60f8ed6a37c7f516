/*
 * Follows a load from request to result: the order of its callbacks, the busy overlay, the failure
 * notice and what an aborted signal stops. Each test uses a real Navigator with a screen above
 * home and a request it answers by hand, so it can act between the sending and the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { screenContext } from '../navigation/screen';
import { latestOnly, runLoad, type LoadSteps } from './load_flow';
import type { RequestResult } from './request';
import { ROUTES } from '../navigation/routes';

/** A screen above home, and a request whose answer the test hands out. */
function screenWithRequest() {
  const navigator = new Navigator();
  navigator.replace(ROUTES.home);
  navigator.push(ROUTES.videos);
  const entry = navigator.top!;
  const ctx = screenContext(navigator, entry.id, entry.name, undefined);
  let answer: (result: RequestResult) => void = () => undefined;
  // `answer` becomes the promise's resolver when `send` is called; until then it does nothing. A
  // load that put off its sending would miss the test's answer and never settle.
  const send = vi.fn((_: AbortSignal) => new Promise<RequestResult>((resolve) => (answer = resolve)));
  const notices = () => navigator.stack.filter((e) => e.kind === 'dialog').length;
  // The wrapper looks up `answer` at each call. Returning the variable itself would hand out the
  // first, empty function.
  return { navigator, ctx, send, answer: (result: RequestResult) => answer(result), notices };
}

const OK_LIST: RequestResult = { ok: true, status: 200, body: [1, 2] };
const OK_TEXT: RequestResult = { ok: true, status: 200, body: 'not a list' };
const FAILED: RequestResult = { ok: false, status: 500 };

function steps(send: LoadSteps<unknown>['send'], more: Partial<LoadSteps<unknown>> = {}): LoadSteps<unknown> {
  return {
    send,
    // Undefined is how a reading says the body is unusable, so OK_TEXT fails here despite its
    // status 200.
    read: (body) => (Array.isArray(body) ? body : undefined),
    apply: () => undefined,
    failure: { title: 'falhou', target: { home: true } },
    ...more,
  };
}

describe('runLoad', () => {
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
        steps(send, {
          onAnswer: () => order.push('answer'),
          apply: () => order.push('apply'),
          failure: { title: 'falhou', target: { home: true } },
        }),
      );
      answer(result);
      expect(await load).toBe(loaded);
      // A list gives answer then apply, an unreadable text gives answer alone, and a failed
      // request gives neither.
      expect(order).toEqual([...(answered ? ['answer'] : []), ...(loaded ? ['apply'] : [])]);
    },
  );

  it('with keepBusy leaves the overlay to the player after the update, but not after a failure', async () => {
    const first = screenWithRequest();
    const kept = runLoad(first.ctx, steps(first.send, { keepBusy: true }));
    first.answer(OK_LIST);
    await kept;
    // The load has already settled here, so an overlay still up is one it left on purpose.
    expect(first.navigator.busy).toBe(true);

    const second = screenWithRequest();
    const failed = runLoad(second.ctx, steps(second.send, { keepBusy: true }));
    second.answer(FAILED);
    await failed;
    // A failure ends the overlay despite keepBusy, since no player will follow to take it down,
    // and one notice is shown.
    expect(second.navigator.busy).toBe(false);
    expect(second.notices()).toBe(1);
  });

  it("sends with the caller's signal; once it aborted, the answer touches nothing, the overlay included", async () => {
    const { navigator, ctx, send, answer, notices } = screenWithRequest();
    const controller = new AbortController();
    const apply = vi.fn();
    const load = runLoad(ctx, steps(send, { signal: controller.signal, apply }));
    expect(send).toHaveBeenCalledWith(controller.signal);
    // The stubbed request ignores its signal and still succeeds, so it is runLoad that must check
    // for the abort after the answer.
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
    // Asking for the second signal is what aborts the first.
    expect([first.aborted, second.aborted]).toEqual([true, false]);
    // Going home removes the screen that `ctx` belongs to.
    navigator.popToHome();
    expect(second.aborted).toBe(true);
    // A signal asked for after the screen has gone comes already aborted, so a late load cannot
    // touch anything.
    expect(next().aborted).toBe(true);
  });
});

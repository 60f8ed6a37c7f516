import { describe, expect, it, vi } from 'vitest';
import { Navigator, NOTICE, type NoticeOptions } from '../navigation/navigator';
import { screenContext } from '../navigation/screen';
import { HOME, runLoad, type LoadSteps } from './load_flow';
import type { RequestResult } from './request';

/** A screen above home, with what its load shows: whether the overlay is up, and the notices on top. */
function openScreen() {
  const navigator = new Navigator();
  navigator.replace('/');
  navigator.push('/lista');
  const entry = navigator.top!;
  const ctx = screenContext(navigator, entry.id, entry.name, entry.args);
  const notices = () =>
    navigator.stack.filter((e) => e.name === NOTICE).map((e) => (e.args as NoticeOptions).title);
  return { navigator, ctx, notices };
}

const answered: RequestResult = { ok: true, status: 200, body: [1, 2] };

function steps(overrides: Partial<LoadSteps<number[]>>): LoadSteps<number[]> {
  return {
    send: async () => answered,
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
    const apply = vi.fn(() => expect(navigator.busy).toBe(true));
    const load = runLoad(ctx, steps({ send: () => new Promise((r) => (release = r)), apply }));
    expect(navigator.busy).toBe(true);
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
    const gate = new Promise<void>((r) => (go = r));
    const apply = vi.fn();
    const load = runLoad(ctx, steps({ send: () => gate.then(send), apply }));
    navigator.back(); // swallowed under the overlay
    expect(navigator.stack).toHaveLength(2);
    navigator.popToHome();
    go();
    await expect(load).resolves.toBe(false);
    expect(apply).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
    expect(navigator.busy).toBe(false);
  });
});

import { render } from '@testing-library/preact';
import { vi } from 'vitest';
import { BusyOverlay } from '../components/busy_overlay';
import { NoticeDialog } from '../components/notice_dialog';
import { readSettings, type AppSettings } from '../config/settings';
import { NavigationHost, type RouteTable } from '../navigation/host';
import { Navigator } from '../navigation/navigator';
import type { AnyRoute } from '../navigation/routes';
import { TapGate } from '../navigation/tap_gate';
import { TEST_ENV } from './test_env';

/** The settings the tests' build has (see test_env.ts). */
export const TEST_SETTINGS: AppSettings = readSettings(TEST_ENV);

/**
 * Draws the navigation host with the given routes and stack (the first entry is the bottom one).
 * Returns the navigator so a test can push, pop and read the stack.
 */
export function renderStack(routes: RouteTable, entries: Array<{ name: string; args?: unknown }>) {
  const navigator = new Navigator({
    // The screens' own tests tap as fast as they like; the gate has tests of its own.
    gate: new TapGate({ enabled: false }),
    // They see the overlay the moment it is up; its delay, and the page held meanwhile, are the host's.
    overlayDrawnAfterMs: 0,
  });
  const [first, ...rest] = entries;
  // Tests name routes as strings, bad arguments included: the table's types are for the app's own code.
  navigator.replace((first?.name ?? '/') as AnyRoute, first?.args);
  for (const e of rest) navigator.push(e.name as AnyRoute, e.args);
  const view = render(
    <NavigationHost
      navigator={navigator}
      routes={routes}
      renderDialog={(entry, nav) => <NoticeDialog key={entry.id} entry={entry} navigator={nav} />}
      overlay={BusyOverlay}
    />,
  );
  return { navigator, ...view };
}

export interface FetchCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

type Answer = { status?: number; body?: unknown; contentType?: string } | 'network-error' | 'hang';

/**
 * Replaces fetch with a table of answers by URL (path and query under the test backend). An answer's
 * body is sent as JSON unless it is a string. Unlisted URLs answer 404. Returns the calls made.
 */
export function stubBackend(answers: Record<string, Answer | ((call: FetchCall) => Answer)>): FetchCall[] {
  const calls: FetchCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const call: FetchCall = {
        url: input,
        method: init.method ?? 'GET',
        headers: (init.headers ?? {}) as Record<string, string>,
        body: init.body as string | undefined,
      };
      calls.push(call);
      const key = input.startsWith(TEST_SETTINGS.backendBaseUrl)
        ? input.slice(TEST_SETTINGS.backendBaseUrl.length)
        : input;
      const entry = answers[key];
      const answer =
        typeof entry === 'function'
          ? entry(call)
          : (entry ?? { status: 404, body: { message: 'Not Found' } });
      if (answer === 'network-error') throw new TypeError('Failed to fetch');
      if (answer === 'hang') {
        return new Promise<Response>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
      return new Response(text, {
        status: answer.status ?? 200,
        headers: { 'content-type': answer.contentType ?? 'application/json' },
      });
    }),
  );
  return calls;
}

/** A paged envelope as the backend sends it. */
export function envelope(data: unknown[], lastPage: number, currentPage = 1) {
  return { data, meta: { current_page: currentPage, last_page: lastPage } };
}

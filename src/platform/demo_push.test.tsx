/*
 * Drives the browser's push client from an event on its stream to the banner in the document, the
 * system notification and the data handed to the click listener. The event stream and the system
 * notifications are fakes that note their instances in static lists, while the banners are the
 * real ones. Those lists, the permission and the page's visibility are shared by the tests and set
 * anew before each, so a test that needs other values sets them before it starts a client. The
 * second block runs on fake timers to follow how long a banner stays.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_LIFETIME_MS, pushBanners } from '../push_banners/push_banner_state';
import { createWebPushClient, type WebPushEnvironment } from './demo_push';

/**
 * Opens no connection. Each instance is noted in `opened`, through which a test reaches the stream
 * the client made and counts how many there are.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  emit(data: unknown) {
    // A string goes out as it is, so a test can send text that is not JSON; anything else is
    // serialised first.
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    // act flushes the rendering the event sets off, so a test can look for the banners on the next
    // line.
    act(() => this.onmessage?.({ data: text } as MessageEvent));
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'default';
  static shown: FakeNotification[] = [];
  /**
   * Answers with the permission as it stands when called. It is a spy so that a test can show the
   * browser was never asked.
   */
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  /**
   * Only notes the call: unlike a browser's notification it does not fire onclose, so a test that
   * wants the system's closing calls onclose itself.
   */
  close() {
    this.closed = true;
  }
}

/**
 * The page's visibilityState reads this through a getter. Changing it sends no event, so a test
 * that shows the page again midway must dispatch visibilitychange too.
 */
let visibility: DocumentVisibilityState = 'visible';
const focusWindow = vi.fn();

/**
 * The overrides are spread last, so even `EventSource: undefined` replaces the fake and gives an
 * environment without event streams.
 */
function env(overrides: Partial<WebPushEnvironment> = {}): WebPushEnvironment {
  return {
    url: () => 'http://127.0.0.1:8787/push/events',
    banners: (actions) => pushBanners(document, actions),
    EventSource: FakeEventSource as unknown as typeof EventSource,
    Notification: FakeNotification as unknown as typeof Notification,
    document,
    focusWindow,
    ...overrides,
  };
}

/** A started client, the handler calls it made and its one event stream. */
function started(withHandler = true) {
  const client = createWebPushClient(env());
  const opened: unknown[] = [];
  if (withHandler) client.addClickListener((data) => opened.push(data));
  client.start();
  // The list is emptied before each test, so the newest entry is the stream this client has just
  // opened.
  const source = FakeEventSource.opened.at(-1)!;
  return { client, opened, source };
}

/**
 * The query gives an empty list when there is no banner instead of throwing, so a count of 0 can
 * be checked. The order is that of the document, top banner first.
 */
const banners = () => screen.queryAllByTestId('push-banner');
const V42 = { title: 'Novo vídeo', body: 'Toque para assistir.', additionalData: { tipo: 'V', id: 42 } };

beforeEach(() => {
  FakeEventSource.opened = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'default';
  // Clears the recorded calls but keeps the answer given above.
  FakeNotification.requestPermission.mockClear();
  visibility = 'visible';
  // It must be configurable: the property is defined again before each test with a new getter,
  // which would otherwise throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => {
  // Takes away banners a test left on show, so the next test does not find them.
  document.body.innerHTML = '';
});

describe('the demo channel of the browser', () => {
  it('shows each event as a banner with its title and body; a tap opens it with its additional data', () => {
    const { opened, source } = started();
    expect(source.url).toBe('http://127.0.0.1:8787/push/events');
    source.emit(V42);
    const open = screen.getByRole('button', { name: /Novo vídeo/ });
    expect(open.textContent).toBe('Novo vídeoToque para assistir.');
    fireEvent.click(open);
    expect(opened).toEqual([{ tipo: 'V', id: 42 }]);
    expect(banners()).toHaveLength(0);
  });

  it('the close control dismisses a banner without opening it; the others stay, newest first', () => {
    const { opened, source } = started();
    source.emit({ ...V42, title: 'Primeira' });
    source.emit({ ...V42, title: 'Segunda' });
    expect(banners().map((b) => b.querySelector('strong')?.textContent)).toEqual(['Segunda', 'Primeira']);
    // The first close control belongs to the top banner, the newest, so 'Segunda' goes and
    // 'Primeira' stays.
    fireEvent.click(screen.getAllByRole('button', { name: 'Fechar notificação' })[0]!);
    expect(banners().map((b) => b.querySelector('strong')?.textContent)).toEqual(['Primeira']);
    expect(opened).toEqual([]);
  });

  // Plays a whole gesture from (100, 50): down, half the way, all of it, up. The click at the end
  // is what makes the check strict, since a drag must not count as a tap on the open control.
  const swipe = (banner: HTMLElement, dx: number, dy: number) => {
    const at = { pointerId: 1, clientX: 100, clientY: 50 };
    fireEvent.pointerDown(banner, at);
    fireEvent.pointerMove(banner, { ...at, clientX: 100 + dx / 2, clientY: 50 + dy / 2 });
    fireEvent.pointerMove(banner, { ...at, clientX: 100 + dx, clientY: 50 + dy });
    fireEvent.pointerUp(banner, { ...at, clientX: 100 + dx, clientY: 50 + dy });
    // The browser's click after the pointer is let go on the open control.
    fireEvent.click(banner.querySelector('.push-banner-open')!);
  };

  it.each([
    ['to the right', 120, 0],
    ['to the left', -90, 0],
    ['upwards', 0, -60],
  ])('a swipe %s dismisses the banner without opening it', (_, dx, dy) => {
    const { opened, source } = started();
    source.emit(V42);
    swipe(banners()[0]!, dx, dy);
    expect(banners()).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('a short drag puts the banner back and is no tap; a pointer that barely moves is a tap', () => {
    const { opened, source } = started();
    source.emit(V42);
    swipe(banners()[0]!, 30, 0);
    expect(banners()).toHaveLength(1);
    // An empty transform shows that the banner has gone back to its place and does not stay 30 px
    // aside.
    expect(banners()[0]!.style.transform).toBe('');
    expect(opened).toEqual([]);

    // The inner Date.now() still reads the real clock, as a spy passes calls through until it is
    // given a value. From here the clock stands one second ahead, setting the next gesture apart
    // from the click that ended the drag.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
    swipe(banners()[0]!, 4, 3);
    expect(opened).toEqual([{ tipo: 'V', id: 42 }]);
  });

  it('a notification opened before any handler is registered is delivered after the registration returns', async () => {
    const { client, source } = started(false);
    source.emit(V42);
    fireEvent.click(screen.getByRole('button', { name: /Novo vídeo/ }));
    const opened: unknown[] = [];
    const order: string[] = [];
    client.addClickListener((data) => {
      opened.push(data);
      order.push('handled');
    });
    // Noted right after addClickListener returns. Had the waiting notification been delivered
    // inside that call, 'handled' would come first in the list.
    order.push('set-up done');
    // One turn of the microtask queue is all the delivery may take; no timer is waited for.
    await Promise.resolve();
    expect(opened).toEqual([{ tipo: 'V', id: 42 }]);
    expect(order).toEqual(['set-up done', 'handled']);
  });

  it.each([
    ['no additional data', { title: 'a', body: 'b' }, undefined],
    ['additional data that is a text', { title: 'a', body: 'b', additionalData: 'tv' }, 'tv'],
    ['a title that is not a text', { title: 5, body: 'b', additionalData: { tipo: 'tv' } }, { tipo: 'tv' }],
  ])('an event with %s still shows and opens, handing on what it carries', (_, event, handed) => {
    const { opened, source } = started();
    source.emit(event);
    fireEvent.click(banners()[0]!.querySelector('.push-banner-open')!);
    // The data goes on unchanged, whatever its type. Without any, the handler is still called
    // once, with undefined, which is not the same as an empty list of calls.
    expect(opened).toEqual([handed]);
  });

  it.each([
    ['not JSON', 'olá'],
    ['a list', [V42]],
    ['null', null],
  ])('an event that is %s shows nothing', (_, data) => {
    const { source } = started();
    // The list and the null are valid JSON, so they test the check on the event's shape, whereas
    // 'olá' already fails to parse.
    source.emit(data);
    expect(banners()).toHaveLength(0);
  });

  it('with permission granted and the page hidden, it shows a system notification too; opening either closes both', () => {
    FakeNotification.permission = 'granted';
    visibility = 'hidden';
    const { opened, source } = started();
    source.emit(V42);
    source.emit({ ...V42, title: 'Outra' });
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([
      ['Novo vídeo', 'Toque para assistir.'],
      ['Outra', 'Toque para assistir.'],
    ]);
    FakeNotification.shown[0]!.onclick!();
    expect(focusWindow).toHaveBeenCalled();
    expect(opened).toEqual([{ tipo: 'V', id: 42 }]);
    // Opening the first from its system notification took away its own banner and left the one of
    // 'Outra'.
    expect(banners()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: /Outra/ }));
    // The other way round: a tap on the banner closes the system notification that belongs to it.
    expect(FakeNotification.shown[1]!.closed).toBe(true);
    expect(opened).toHaveLength(2);
  });

  it('a burst of 100 leaves the three newest banners, newest on top; the ones gone stay gone', () => {
    const { opened, source } = started();
    for (let n = 1; n <= 100; n += 1) source.emit({ ...V42, title: `N${n}`, additionalData: { n } });
    const titles = () => banners().map((b) => b.querySelector('strong')?.textContent);
    expect(titles()).toEqual(['N100', 'N99', 'N98']);
    // Closing one brings back none of the older ones.
    fireEvent.click(screen.getAllByRole('button', { name: 'Fechar notificação' })[0]!);
    // With N100 closed there is room for a third banner, yet N97 does not come back.
    expect(titles()).toEqual(['N99', 'N98']);
    fireEvent.click(screen.getByRole('button', { name: /N98/ }));
    expect(opened).toEqual([{ n: 98 }]);
    source.emit({ ...V42, title: 'N101' });
    expect(titles()).toEqual(['N101', 'N99']);
  });

  it('a notification whose banner left for newer ones still opens from its system notification', () => {
    FakeNotification.permission = 'granted';
    visibility = 'hidden';
    const { opened, source } = started();
    for (let n = 1; n <= 5; n += 1) source.emit({ ...V42, title: `N${n}`, additionalData: { n } });
    expect(banners()).toHaveLength(3);
    // Of five events the banners of N3 to N5 are left, so this is N1, whose data must have
    // outlived its banner.
    FakeNotification.shown[0]!.onclick!();
    expect(opened).toEqual([{ n: 1 }]);
    expect(FakeNotification.shown[0]!.closed).toBe(true);
    expect(banners()).toHaveLength(3);
    // Closed by the system, it is forgotten: a late click opens nothing.
    FakeNotification.shown[1]!.onclose!();
    // The handler is called by hand after onclose, as a click that arrives late would; the count
    // stays at the one opening from before.
    FakeNotification.shown[1]!.onclick!();
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['visible with permission', 'granted', 'visible'],
    ['hidden without permission', 'denied', 'hidden'],
    ['hidden, nothing decided', 'default', 'hidden'],
  ] as const)('a page %s shows the banner only', (_, permission, state) => {
    FakeNotification.permission = permission;
    visibility = state;
    const { source } = started();
    source.emit(V42);
    // A system notification needs both a hidden page and granted permission; each row lacks one of
    // the two.
    expect(FakeNotification.shown).toEqual([]);
    expect(banners()).toHaveLength(1);
  });

  it.each(['default', 'denied', 'granted'] as const)(
    'the permission request never asks the browser, which no push service reaches (%s)',
    (permission) => {
      FakeNotification.permission = permission;
      createWebPushClient(env()).requestPermission(false);
      expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    },
  );

  it('initialize opens the stream once; a build without a channel opens none', () => {
    const client = createWebPushClient(env());
    client.start();
    client.initialize('5f1c2a9e-3b7d-4e8a-9c6f-1d2e3f4a5b6c');
    // start and initialize on the same client share one stream, whichever comes first to open it.
    expect(FakeEventSource.opened).toHaveLength(1);
    createWebPushClient(env({ url: () => '' })).initialize('x');
    createWebPushClient(env({ EventSource: undefined })).initialize('x');
    // Counted over all three clients: the one stream is still the first client's.
    expect(FakeEventSource.opened).toHaveLength(1);
  });
});

describe('a banner goes by itself, as a heads-up notification does', () => {
  // Runs before the test body starts a client, so the banners' timers are set on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Moves the fake clock on inside act, so a banner whose time is up has left the document when
  // this returns.
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  const titles = () => banners().map((b) => b.querySelector('strong')?.textContent);

  it('after a few seconds on show, each on its own time; then it opens nothing', () => {
    const { opened, source } = started();
    source.emit(V42);
    wait(BANNER_LIFETIME_MS / 2);
    source.emit({ ...V42, title: 'Outra' });
    // One ms short of the first banner's lifetime, while the second has had only about half of its
    // own. The next ms ends the first, and half a lifetime more ends the second.
    wait(BANNER_LIFETIME_MS / 2 - 1);
    expect(titles()).toEqual(['Outra', 'Novo vídeo']);
    wait(1);
    expect(titles()).toEqual(['Outra']);
    wait(BANNER_LIFETIME_MS / 2);
    expect(banners()).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('never while the person holds it (a pointer on it, the focus in it); its time starts again after', () => {
    const { source } = started();
    source.emit(V42);
    const banner = banners()[0]!;
    fireEvent.pointerEnter(banner);
    wait(BANNER_LIFETIME_MS * 3);
    fireEvent.pointerLeave(banner);
    // No time passes between the pointer leaving and the focus arriving, so the banner is held for
    // six lifetimes in all, by one and then the other.
    fireEvent.focusIn(screen.getByRole('button', { name: 'Fechar notificação' }));
    wait(BANNER_LIFETIME_MS * 3);
    expect(banners()).toHaveLength(1);
    fireEvent.focusOut(screen.getByRole('button', { name: 'Fechar notificação' }));
    // The time held does not count: after the focus leaves, the banner has a full lifetime again,
    // to the ms.
    wait(BANNER_LIFETIME_MS - 1);
    expect(banners()).toHaveLength(1);
    wait(1);
    expect(banners()).toHaveLength(0);
  });

  it('never while the page is hidden, so its system notification is not closed and still opens it', () => {
    FakeNotification.permission = 'granted';
    visibility = 'hidden';
    const { opened, source } = started();
    source.emit(V42);
    wait(BANNER_LIFETIME_MS * 3);
    expect(banners()).toHaveLength(1);
    visibility = 'visible';
    act(() => {
      // Tells the page's listeners of the change; the banner's lifetime then runs in full from
      // here.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    wait(BANNER_LIFETIME_MS);
    expect(banners()).toHaveLength(0);
    // A banner whose time runs out leaves its system notification open, unlike one that is opened,
    // so the click below still delivers the data.
    expect(FakeNotification.shown[0]!.closed).toBe(false);
    FakeNotification.shown[0]!.onclick!();
    expect(opened).toEqual([{ tipo: 'V', id: 42 }]);
  });

  it('a banner opened or closed before its time is gone for good, and its time ends nothing later', () => {
    const { opened, source } = started();
    source.emit(V42);
    source.emit({ ...V42, title: 'Outra', additionalData: { tipo: 'tv' } });
    fireEvent.click(screen.getByRole('button', { name: /Outra/ }));
    // getByRole throws on more than one match, so this also shows that opening 'Outra' left a
    // single banner.
    fireEvent.click(screen.getByRole('button', { name: 'Fechar notificação' }));
    source.emit({ ...V42, title: 'Nova' });
    wait(BANNER_LIFETIME_MS - 1);
    expect(titles()).toEqual(['Nova']);
    // Only the opened banner handed on its data; the one closed with its control gave nothing.
    expect(opened).toEqual([{ tipo: 'tv' }]);
  });
});

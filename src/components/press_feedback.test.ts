// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRESS_DELAY_MS, watchPresses } from './press_feedback';

describe('the pressed look of buttons and rows', () => {
  let stop: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    // The first two buttons hold a span, so a press can land inside the control and has to be
    // traced up to it. The third has neither pressable class.
    document.body.innerHTML = `
      <button class="home-button"><span class="label">Milagres</span></button>
      <button class="row row-button"><span class="row-title">Cura</span></button>
      <button class="other">Ok</button>`;
    stop = watchPresses(document);
  });
  // Stopping removes the listeners from the shared document, which would otherwise pile up from
  // test to test, and clears a pending timer while the fake clock is still in place.
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  // The defaults describe a main-button press of the first pointer, the only kind that counts;
  // `init` comes last so a test can override them.
  const pointer = (type: string, target: Element, init: PointerEventInit = {}) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, ...init }));
  const pressed = () => [...document.querySelectorAll('[data-pressed]')].map((el) => el.className);

  it.each([
    {
      what: 'a quick tap on a home button',
      on: '.home-button .label',
      holdMs: PRESS_DELAY_MS - 1,
      shown: [],
    },
    {
      what: 'a finger resting on a home button',
      on: '.home-button .label',
      holdMs: PRESS_DELAY_MS,
      shown: ['home-button'],
    },
    {
      what: 'a finger resting on a row',
      on: '.row-title',
      holdMs: PRESS_DELAY_MS,
      shown: ['row row-button'],
    },
    { what: 'a finger resting on another control', on: '.other', holdMs: PRESS_DELAY_MS, shown: [] },
  ])('$what shows $shown as pressed until it lifts', ({ on, holdMs, shown }) => {
    const target = document.querySelector(on)!;
    pointer('pointerdown', target);
    vi.advanceTimersByTime(holdMs);
    expect(pressed()).toEqual(shown);
    // Lifts over the body rather than the control, since the release does not depend on where the
    // pointer is.
    pointer('pointerup', document.body);
    // Runs out the rest of the delay: the quick tap's timer, 1 ms short of firing, must have been
    // cancelled and not just be late.
    vi.advanceTimersByTime(PRESS_DELAY_MS);
    expect(pressed()).toEqual([]);
  });

  it('lets go when the browser takes the touch over, and ignores a second finger', () => {
    const button = document.querySelector('.home-button')!;
    pointer('pointerdown', button);
    vi.advanceTimersByTime(PRESS_DELAY_MS);
    pointer('pointercancel', button);
    expect(pressed()).toEqual([]);

    pointer('pointerdown', button, { isPrimary: false });
    vi.advanceTimersByTime(PRESS_DELAY_MS);
    expect(pressed()).toEqual([]);
  });

  it('presses only the control of the newest press', () => {
    pointer('pointerdown', document.querySelector('.home-button')!);
    vi.advanceTimersByTime(PRESS_DELAY_MS);
    pointer('pointerdown', document.querySelector('.row-button')!);
    // The new press clears the old look at once, before its own delay has passed.
    expect(pressed()).toEqual([]);
    vi.advanceTimersByTime(PRESS_DELAY_MS);
    expect(pressed()).toEqual(['row row-button']);
  });
});

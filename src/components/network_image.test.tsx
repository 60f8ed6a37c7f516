/*
 * Renders a network picture and checks which element and which classes come out. Values that are
 * not web addresses are tried first, each in a render of its own. The second test then keeps one
 * container and redraws into it, so its steps build on each other in order.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './network_image';

const picture = (url: unknown) => <NetworkImage url={url} class="row-image" markLoading />;

describe('a network picture', () => {
  it.each([
    ['no text', 42],
    ['no web address', 'javascript:alert(1)'],
    ['a relative path', '/capa.jpg'],
  ])('with %s is the placeholder with its glyph, and loads nothing', (_, url) => {
    const { container } = render(picture(url));
    const box = container.firstElementChild!;
    expect(box.tagName).toBe('SPAN');
    // No loading class, although `markLoading` is set: nothing loads here, so no event would ever
    // take it off.
    expect(box.className).toBe('net-image row-image net-image-placeholder');
    expect(box.querySelector('.icon')?.getAttribute('aria-hidden')).toBe('true');
    expect(container.querySelector('img')).toBeNull();
  });

  it('that fails becomes the placeholder, stays one when redrawn, and a new address loads afresh', () => {
    // The address is trimmed before it becomes the element's key, so the redraw below without the
    // spaces keeps the same element.
    const { container, rerender } = render(picture(' https://img.test/a.jpg '));
    const first = container.querySelector('img')!;
    expect(first.getAttribute('src')).toBe('https://img.test/a.jpg');
    expect(first.classList.contains('net-image-placeholder')).toBe(false);

    fireEvent.error(first);
    expect(first.className).toBe('net-image row-image net-image-loading net-image-placeholder');

    // The screen around it redraws: the failure is not forgotten.
    rerender(picture('https://img.test/a.jpg'));
    // The failure is recorded only as a class on this element; a new element for the same address
    // would lose it.
    expect(container.querySelector('img')).toBe(first);
    expect(first.classList.contains('net-image-placeholder')).toBe(true);

    rerender(picture('https://img.test/b.jpg'));
    const second = container.querySelector('img')!;
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toBe('https://img.test/b.jpg');
    expect(second.className).toBe('net-image row-image net-image-loading');

    // A picture that loads loses only its loading mark.
    fireEvent.load(second);
    expect(second.className).toBe('net-image row-image');
  });
});

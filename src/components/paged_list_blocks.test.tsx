import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { textField } from '../backend/json';
import type { Json } from '../backend/request';
import { PagedList } from './paged_list';

const records = (from: number, count: number): Json[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, titulo: `r${from + i}` }));
const keyOf = (r: Json) => `r${textField(r, 'titulo')}`;

/** A screen around the list: its records, and a redraw that changes nothing of the list's own. */
function harness(initial: Json[]) {
  const drawn = vi.fn((r: Json) => <span>{textField(r, 'titulo')}</span>);
  const more = vi.fn();
  let append: (next: Json[]) => void = () => undefined;
  let redraw: () => void = () => undefined;
  function Screen() {
    const [list, setList] = useState<readonly Json[]>(initial);
    const [tick, setTick] = useState(0);
    append = (next) => setList((old) => [...old, ...next]);
    redraw = () => setTick((n) => n + 1);
    // A new handler on every drawing, as screens give it.
    return <PagedList records={list} keyOf={keyOf} renderRow={drawn} temMais onMore={() => more(tick)} />;
  }
  render(<Screen />);
  return { drawn, more, append: (n: Json[]) => act(() => append(n)), redraw: () => act(() => redraw()) };
}

const items = () => screen.getAllByRole('listitem');

describe('paged list drawing', () => {
  it('draws only the new rows when a page is appended across a block boundary, keeping the rows drawn', () => {
    const list = harness(records(0, 120));
    const before = items();
    expect(list.drawn).toHaveBeenCalledTimes(120);
    list.drawn.mockClear();
    list.append(records(120, 15));
    const after = items();
    expect(after.map((li) => li.textContent)).toEqual(records(0, 135).map((r) => textField(r, 'titulo')));
    expect(list.drawn).toHaveBeenCalledTimes(15);
    for (const i of [0, 49, 50, 99, 100, 119]) expect(after[i]).toBe(before[i]);
    // Only full blocks may be skipped out of view; the one still taking rows is always drawn.
    const blocks = [...document.querySelectorAll('ul.list-block')];
    expect(blocks.map((b) => [b.children.length, b.classList.contains('list-block-full')])).toEqual([
      [50, true],
      [50, true],
      [35, false],
    ]);
  });

  it('leaves its rows alone when the screen around it redraws, and "Mostrar Mais" calls the newest handler', () => {
    const list = harness(records(0, 60));
    list.drawn.mockClear();
    list.redraw();
    expect(list.drawn).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
    expect(list.more).toHaveBeenCalledWith(1);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textField } from '../backend/json';
import type { Json } from '../backend/request';
import { PagedList, ROWS_PER_TASK } from './paged_list';

const records = (from: number, count: number): Json[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, titulo: `r${from + i}` }));
const keyOf = (r: Json) => `r${textField(r, 'titulo')}`;

/** A screen around the list: its records, and a redraw that changes nothing of the list's own. */
function harness(initial: Json[], temMais = true) {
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
    return (
      <PagedList records={list} keyOf={keyOf} renderRow={drawn} temMais={temMais} onMore={() => more(tick)} />
    );
  }
  render(<Screen />);
  return {
    drawn,
    more,
    append: (n: Json[]) => act(() => append(n)),
    redraw: () => act(() => redraw()),
    /** Lets the next task run: the rows left for later are drawn. */
    nextTask: () => act(() => void vi.advanceTimersToNextTimer()),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const items = () => screen.getAllByRole('listitem');

describe('paged list drawing', () => {
  it('draws only the new rows when a page is appended across a block boundary, keeping the rows drawn', () => {
    const list = harness(records(0, 120));
    list.nextTask();
    list.nextTask();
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

  it.each([
    ['one task', ROWS_PER_TASK, 1],
    ['two tasks', ROWS_PER_TASK + 1, 2],
    ['five tasks', 4 * ROWS_PER_TASK + 1, 5],
  ])(
    'a list drawn in %s: %i rows are drawn over %i tasks, "Mostrar Mais" only after the last',
    (_, count, tasks) => {
      const list = harness(records(0, count));
      const more = () => screen.queryByRole('button', { name: 'Mostrar Mais' });
      for (let task = 1; task < tasks; task += 1) {
        expect(items()).toHaveLength(task * ROWS_PER_TASK);
        expect(more()).toBeNull();
        list.nextTask();
      }
      expect(items()).toHaveLength(count);
      expect(more()).not.toBeNull();
      // Each row was drawn once, the blocks already drawn left alone.
      expect(list.drawn).toHaveBeenCalledTimes(count);
      list.nextTask();
      expect(items()).toHaveLength(count);
    },
  );

  it('leaves its rows alone when the screen around it redraws, and "Mostrar Mais" calls the newest handler', () => {
    const list = harness(records(0, 60));
    list.nextTask();
    list.drawn.mockClear();
    list.redraw();
    expect(list.drawn).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
    expect(list.more).toHaveBeenCalledWith(1);
  });
});

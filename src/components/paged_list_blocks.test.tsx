/*
 * Checks that a paged list draws its rows in batches, one batch per task, and leaves rows already
 * on screen alone. A small stateful screen is rendered around the list, and the tests drive it
 * from outside by appending records, forcing a redraw or letting the next timer run. Spies count
 * the rows drawn and record the taps. Timers are faked, so rows left for later stay undrawn until
 * a test asks for them.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textField } from '../backend/json';
import type { Json } from '../backend/request';
import { ListRow } from './list_row';
import { PagedList, ROWS_PER_TASK } from './paged_list';

/**
 * Ids and titles carry on from `from`, so records(120, 15) gives r120 to r134 and follows
 * records(0, 120) without a repeated key.
 */
const records = (from: number, count: number): Json[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, titulo: `r${from + i}` }));
const keyOf = (r: Json) => `r${textField(r, 'titulo')}`;

/** A screen around the list: its records, and a redraw that changes nothing of the list's own. */
function harness(
  initial: Json[],
  hasMore = true,
  row: (r: Json) => JSX.Element = (r) => <span>{textField(r, 'titulo')}</span>,
) {
  // Made once, outside Screen, so the list gets the same renderRow on every drawing and only the
  // tap and "Mostrar Mais" handlers change.
  const drawn = vi.fn(row);
  const more = vi.fn();
  const tapped = vi.fn();
  // Each drawing of Screen replaces these two with setters bound to its state; until the first
  // drawing they do nothing.
  let append: (next: Json[]) => void = () => undefined;
  let redraw: () => void = () => undefined;
  function Screen() {
    const [list, setList] = useState<readonly Json[]>(initial);
    // The number of redraws so far. The handlers pass it on, which shows which drawing's handler
    // was called.
    const [tick, setTick] = useState(0);
    append = (next) => setList((old) => [...old, ...next]);
    redraw = () => setTick((n) => n + 1);
    // A new handler on every drawing, as screens give it.
    return (
      <PagedList
        records={list}
        keyOf={keyOf}
        renderRow={drawn}
        hasMore={hasMore}
        onMore={() => more(tick)}
        onRowTap={(r) => tapped(textField(r, 'titulo'), tick)}
      />
    );
  }
  render(<Screen />);
  return {
    drawn,
    more,
    tapped,
    // The variable is read when the test calls it, and act applies the state change before the
    // next assertion runs.
    append: (n: Json[]) => act(() => append(n)),
    redraw: () => act(() => redraw()),
    /** Lets the next task run: the rows left for later are drawn. */
    nextTask: () => act(() => void vi.advanceTimersToNextTimer()),
  };
}

beforeEach(() => {
  // Must come before the render, or the list would schedule its later batches on real timers that
  // nextTask cannot advance.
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
    // Forgets the first 120 calls, so the count below is that of the append alone.
    list.drawn.mockClear();
    list.append(records(120, 15));
    const after = items();
    expect(after.map((li) => li.textContent)).toEqual(records(0, 135).map((r) => textField(r, 'titulo')));
    expect(list.drawn).toHaveBeenCalledTimes(15);
    // toBe compares the elements themselves: the rows at both ends of each block must be the same
    // nodes, not equal copies.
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
      // The render has already drawn the first batch, so the count starts at 1 and a one-task list
      // skips the loop.
      for (let task = 1; task < tasks; task += 1) {
        expect(items()).toHaveLength(task * ROWS_PER_TASK);
        expect(more()).toBeNull();
        list.nextTask();
      }
      expect(items()).toHaveLength(count);
      expect(more()).not.toBeNull();
      // Each row was drawn once, the blocks already drawn left alone.
      expect(list.drawn).toHaveBeenCalledTimes(count);
      // With everything drawn, a further task must add no rows.
      list.nextTask();
      expect(items()).toHaveLength(count);
    },
  );

  it('leaves its rows alone when the screen around it redraws, and "Mostrar Mais" calls the newest handler', () => {
    const list = harness(records(0, 60));
    list.nextTask();
    list.drawn.mockClear();
    // Moves tick from 0 to 1, so the click below must report 1; a handler kept from the first
    // drawing would report 0.
    list.redraw();
    expect(list.drawn).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
    expect(list.more).toHaveBeenCalledWith(1);
  });

  it("hears every row's tap on the list and gives the newest handler that row's record, across blocks", () => {
    // Rows of the first, the last-but-one and the third block, with a row that is no button among them.
    const row = (r: Json) =>
      textField(r, 'titulo') === 'r7' ? (
        <ListRow noImage title="r7" />
      ) : (
        <ListRow noImage title={textField(r, 'titulo') ?? ''} tappable />
      );
    const list = harness(records(0, 120), true, row);
    list.nextTask();
    list.nextTask();
    list.redraw();
    list.drawn.mockClear();
    const rowsDrawn = items();
    for (const i of [0, 49, 50, 119]) {
      const button = rowsDrawn[i]!.querySelector('button.row')!;
      expect(button.getAttribute('type')).toBe('button');
      // A tap on the row's text reaches its button's row.
      fireEvent.click(button.querySelector('.row-title')!);
      expect(list.tapped).toHaveBeenLastCalledWith(`r${i}`, 1);
    }
    expect(list.tapped).toHaveBeenCalledTimes(4);
    // Row r7 is not tappable, and "Mostrar Mais" is no row, so the count of taps stays at four.
    fireEvent.click(rowsDrawn[7]!.querySelector('.row')!);
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
    expect(list.tapped).toHaveBeenCalledTimes(4);
    expect(list.drawn).not.toHaveBeenCalled();
  });
});

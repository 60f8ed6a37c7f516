import { Component, type JSX } from 'preact';
import type { Json } from '../backend/request';
import './paged_list.css';

interface RowProps {
  record: Json;
  render: (record: Json) => JSX.Element;
}

/** Redraws a row only when its record or renderer changes, so appending a page touches only new rows. */
class Row extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps) {
    return next.record !== this.props.record || next.render !== this.props.render;
  }
  override render() {
    return this.props.render(this.props.record);
  }
}

/** Rows are drawn in blocks of this many, so a long list is compared block by block, not row by row. */
const BLOCK_SIZE = 50;

interface BlockProps {
  records: readonly Json[];
  start: number;
  keyOf: (record: Json, index: number) => string;
  render: (record: Json) => JSX.Element;
}

/** One block of rows; it redraws only when one of its own records (or the drawing) changes. */
class Block extends Component<BlockProps> {
  override shouldComponentUpdate(next: BlockProps) {
    const prev = this.props;
    if (next.render !== prev.render || next.keyOf !== prev.keyOf || next.start !== prev.start) return true;
    const end = Math.min(next.records.length, next.start + BLOCK_SIZE);
    if (Math.min(prev.records.length, prev.start + BLOCK_SIZE) !== end) return true;
    for (let i = next.start; i < end; i += 1) if (next.records[i] !== prev.records[i]) return true;
    return false;
  }
  override render() {
    const { records, start, keyOf, render } = this.props;
    const items: JSX.Element[] = [];
    const end = Math.min(records.length, start + BLOCK_SIZE);
    for (let i = start; i < end; i += 1) {
      const record = records[i] as Json;
      items.push(
        // The block around the rows is presentational, and so would its items be without their role.
        // eslint-disable-next-line jsx-a11y/no-redundant-roles
        <li key={keyOf(record, i)} class="list-item" role="listitem">
          <Row record={record} render={render} />
        </li>,
      );
    }
    // A box of its own per block, so the browser can skip laying out and painting the blocks out
    // of view; to assistive technology the blocks are not there and the rows form one list.
    return (
      <ul class={end - start === BLOCK_SIZE ? 'list-block list-block-full' : 'list-block'} role="none">
        {items}
      </ul>
    );
  }
}

export interface PagedListProps {
  records: readonly Json[];
  keyOf: (record: Json, index: number) => string;
  renderRow: (record: Json) => JSX.Element;
  /** Whether "Mostrar Mais" shows below the rows. */
  hasMore?: boolean;
  onMore?: () => void;
  /**
   * A tap on a row (its `button.row`, a `ListRow` drawn `tappable`) with the row's record. One
   * listener on the list hears the taps of every row; it is read when a row is tapped, so a new
   * function for it redraws nothing.
   */
  onRowTap?: (record: Json) => void;
}

/** An element's place among its parent's children. */
const placeOf = (el: Element) => Array.prototype.indexOf.call(el.parentElement?.children ?? [], el);

/**
 * At most this many new rows are drawn in one task: a long answer is drawn a block at a time,
 * each in a task of its own, so that no drawing holds a slow phone for a fifth of a second.
 */
export const ROWS_PER_TASK = BLOCK_SIZE;

interface PagedListState {
  /** How many of the records are drawn. */
  drawn: number;
  /** The length of the list when `drawn` was last set from it. */
  seen: number;
}

/**
 * Rows separated by dividers on white, and "Mostrar Mais" after the last one while more pages exist.
 * A redraw of the screen around it (the busy overlay coming and going) leaves the rows alone unless
 * the list itself changed; `onMore` is read when pressed, so a new function for it redraws nothing.
 * New rows are drawn at most `ROWS_PER_TASK` at a time; "Mostrar Mais" shows once all are drawn.
 */
export class PagedList extends Component<PagedListProps, PagedListState> {
  override state: PagedListState = { drawn: 0, seen: 0 };
  private timer: ReturnType<typeof setTimeout> | undefined;

  static override getDerivedStateFromProps(
    props: PagedListProps,
    state: PagedListState,
  ): Partial<PagedListState> | null {
    const length = props.records.length;
    if (length === state.seen) return null;
    // Rows that came with this list (a first answer, a page appended) start drawing now.
    const from = Math.min(state.drawn, length);
    return { seen: length, drawn: Math.min(length, from + ROWS_PER_TASK) };
  }

  override shouldComponentUpdate(next: PagedListProps, nextState: PagedListState) {
    const prev = this.props;
    return (
      nextState.drawn !== this.state.drawn ||
      next.records !== prev.records ||
      next.keyOf !== prev.keyOf ||
      next.renderRow !== prev.renderRow ||
      next.hasMore !== prev.hasMore ||
      !next.onMore !== !prev.onMore ||
      !next.onRowTap !== !prev.onRowTap
    );
  }

  override componentDidMount() {
    this.drawMoreLater();
  }
  override componentDidUpdate() {
    this.drawMoreLater();
  }
  override componentWillUnmount() {
    clearTimeout(this.timer);
  }

  /** The rows not drawn yet follow in a later task, after the browser has painted and heard input. */
  private drawMoreLater() {
    if (this.timer !== undefined || this.state.drawn >= this.props.records.length) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.setState((s) => ({ drawn: Math.min(this.props.records.length, s.drawn + ROWS_PER_TASK) }));
    });
  }

  private readonly more = () => this.props.onMore?.();

  /**
   * Finds the tapped row's record from where the row stands: the list holds blocks of
   * `BLOCK_SIZE` rows in order, so the block's place and the row's place within it give its index.
   * A key or a screen reader activating a row sends the same click.
   */
  private readonly rowTap = (event: MouseEvent) => {
    const target = event.target;
    const row = target instanceof Element ? target.closest('button.row') : null;
    const item = row?.closest('li');
    const block = item?.parentElement;
    if (!item || !block || block.parentElement !== event.currentTarget) return;
    const record = this.props.records[placeOf(block) * BLOCK_SIZE + placeOf(item)];
    if (record !== undefined) this.props.onRowTap?.(record);
  };

  override render() {
    const { records, keyOf, renderRow, hasMore, onMore, onRowTap } = this.props;
    const drawn = records.length <= this.state.drawn ? records : records.slice(0, this.state.drawn);
    const blocks: JSX.Element[] = [];
    for (let start = 0; start < drawn.length; start += BLOCK_SIZE)
      blocks.push(<Block key={start} records={drawn} start={start} keyOf={keyOf} render={renderRow} />);
    return (
      <div class="list-scroll">
        {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events -- it hears only the clicks of its rows, buttons that keys and screen readers press */}
        <div class="list" role="list" onClick={onRowTap ? this.rowTap : undefined}>
          {blocks}
        </div>
        {hasMore && onMore && drawn === records ? (
          <div class="more">
            <button type="button" class="more-button" onClick={this.more}>
              Mostrar Mais
            </button>
          </div>
        ) : null}
      </div>
    );
  }
}

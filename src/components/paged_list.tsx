import { Component, type JSX } from 'preact';
import type { Json } from '../backend/request';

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

interface PagedListProps {
  records: readonly Json[];
  keyOf: (record: Json, index: number) => string;
  renderRow: (record: Json) => JSX.Element;
  /** Whether "Mostrar Mais" shows below the rows. */
  temMais?: boolean;
  onMore?: () => void;
}

/**
 * Rows separated by dividers on white, and "Mostrar Mais" after the last one while more pages exist.
 * A redraw of the screen around it (the busy overlay coming and going) leaves the rows alone unless
 * the list itself changed; `onMore` is read when pressed, so a new function for it redraws nothing.
 */
export class PagedList extends Component<PagedListProps> {
  override shouldComponentUpdate(next: PagedListProps) {
    const prev = this.props;
    return (
      next.records !== prev.records ||
      next.keyOf !== prev.keyOf ||
      next.renderRow !== prev.renderRow ||
      next.temMais !== prev.temMais ||
      !next.onMore !== !prev.onMore
    );
  }
  private readonly more = () => this.props.onMore?.();
  override render() {
    const { records, keyOf, renderRow, temMais, onMore } = this.props;
    const blocks: JSX.Element[] = [];
    for (let start = 0; start < records.length; start += BLOCK_SIZE)
      blocks.push(<Block key={start} records={records} start={start} keyOf={keyOf} render={renderRow} />);
    return (
      <div class="list-scroll">
        <div class="list" role="list">
          {blocks}
        </div>
        {temMais && onMore ? (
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

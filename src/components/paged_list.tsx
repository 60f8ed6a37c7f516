import { Component, type JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { HOME, runLoad, type FailureNotice } from '../backend/load_flow';
import { applyPage, INITIAL_PAGED_STATE, type PagedState } from '../backend/paged_loading';
import { readPage } from '../backend/readers';
import type { Json, RequestResult } from '../backend/request';
import type { ScreenContext } from '../navigation/screen';

export interface PagedLoadingOptions {
  /** Requests one page (the screen's `_carregar…(pagina)`). */
  carregar: (pagina: number, signal: AbortSignal) => Promise<RequestResult>;
  emptyText: string;
  firstFailureTitle: string;
  nextFailure: FailureNotice;
}

/**
 * The paged loading of a list screen: page 1 when the screen opens (with the empty notice), and
 * "Mostrar Mais" for the next page. A failed load leaves the list, page and flag as they were.
 */
export function usePagedLoading(ctx: ScreenContext, options: PagedLoadingOptions) {
  const [state, setState] = useState<PagedState>(INITIAL_PAGED_STATE);
  const current = useRef(state);
  const opts = useRef(options);
  opts.current = options;

  const load = (pagina: number, first: boolean) =>
    runLoad(ctx, {
      send: (signal) => opts.current.carregar(pagina, signal),
      read: readPage,
      apply: (page) => {
        current.current = applyPage(current.current, pagina, page);
        setState(current.current);
      },
      isEmpty: () => current.current._dados.length === 0,
      emptyText: first ? opts.current.emptyText : undefined,
      failure: first ? { title: opts.current.firstFailureTitle, target: HOME } : opts.current.nextFailure,
    });

  useEffect(() => {
    void load(current.current._pagina, true);
    // Loads once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const mostrarMais = () => void load(current.current._pagina + 1, false);
  return { state, mostrarMais };
}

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

interface PagedListProps {
  records: readonly Json[];
  keyOf: (record: Json, index: number) => string;
  renderRow: (record: Json) => JSX.Element;
  /** Whether "Mostrar Mais" shows below the rows. */
  temMais?: boolean;
  onMore?: () => void;
}

/** Rows separated by dividers on white, and "Mostrar Mais" after the last one while more pages exist. */
export function PagedList({ records, keyOf, renderRow, temMais, onMore }: PagedListProps) {
  return (
    <div class="list-scroll">
      <ul class="list">
        {records.map((record, index) => (
          <li key={keyOf(record, index)} class="list-item">
            <Row record={record} render={renderRow} />
          </li>
        ))}
      </ul>
      {temMais && onMore ? (
        <div class="more">
          <button type="button" class="more-button" onClick={onMore}>
            Mostrar Mais
          </button>
        </div>
      ) : null}
    </div>
  );
}

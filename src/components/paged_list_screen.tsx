import type { JSX } from 'preact';
import type { PagedLoading } from '../flows/paged_loading';
import type { Json } from '../backend/request';
import { PagedList } from './paged_list';
import { TitleBar } from './title_bar';

interface PagedListScreenProps {
  title: string;
  /** The screen's paged loading: the records so far, the flag and "Mostrar Mais". */
  paged: PagedLoading;
  keyOf: (record: Json, index: number) => string;
  renderRow: (record: Json) => JSX.Element;
  /** A tap on a row, with its record (see `PagedList`). */
  onRowTap?: (record: Json) => void;
  /** The album list holds its rows in a `<main>` of this class; the other lists draw them bare. */
  bodyClass?: string;
}

/** A paged list screen as drawn: its title bar over the rows and "Mostrar Mais". */
export function PagedListScreen({
  title,
  paged,
  keyOf,
  renderRow,
  onRowTap,
  bodyClass,
}: PagedListScreenProps) {
  const rows = (
    <PagedList
      records={paged._dados}
      keyOf={keyOf}
      renderRow={renderRow}
      onRowTap={onRowTap}
      temMais={paged._temMais}
      onMore={paged.mostrarMais}
    />
  );
  return (
    <div class="screen">
      <TitleBar title={title} />
      {bodyClass ? <main class={bodyClass}>{rows}</main> : rows}
    </div>
  );
}

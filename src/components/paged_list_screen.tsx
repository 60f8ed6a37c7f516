import { PagedList, type PagedListProps } from './paged_list';
import { TitleBar } from './title_bar';

interface PagedListScreenProps extends PagedListProps {
  title: string;
  /** The album list holds its rows in a `<main>` of this class; the other lists draw them bare. */
  bodyClass?: string;
}

/** A paged list screen as drawn: its title bar over the rows and "Mostrar Mais". */
export function PagedListScreen({ title, bodyClass, ...list }: PagedListScreenProps) {
  const rows = <PagedList {...list} />;
  return (
    <div class="screen">
      <TitleBar title={title} />
      {bodyClass ? <main class={bodyClass}>{rows}</main> : rows}
    </div>
  );
}

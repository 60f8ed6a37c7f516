import { endpoints } from '../backend/endpoints';
import { anyField, field, textField } from '../backend/json';
import type { Json } from '../backend/request';
import { NaturalRowImage } from '../components/list_row';
import { PagedListScreen } from '../components/paged_list_screen';
import { routeTarget } from '../flows/load_flow';
import { usePagedLoading } from '../flows/paged_loading';
import { ROUTES } from '../navigation/routes';
import { useScreen, type ScreenContext } from '../navigation/screen';
import './eventos.css';

function _carregarDados(pagina: number, signal: AbortSignal) {
  return endpoints.events(pagina, signal);
}

/** The events screen's state (`_dados`, `_pagina`, `_temMais`); a failed next page returns to this route. */
function useEventosPageState(ctx: ScreenContext) {
  const paged = usePagedLoading(ctx, {
    loadPage: _carregarDados,
    emptyText: 'Não há eventos disponíveis no momento.',
    firstFailureTitle: 'Não foi possível obter os eventos',
    nextFailure: { title: 'Não foi possível obter os próximos eventos', target: routeTarget(ROUTES.eventos) },
  });
  return { _dados: paged.records, _pagina: paged.page, _temMais: paged.hasMore, mostrarMais: paged.showMore };
}

/** The four lines of an event, each value of the lower three in its text form as received. */
export function linhasDoEvento(record: Json): [string, string, string, string] {
  const any = (key: string) => anyField(record, key);
  return [
    textField(record, 'local_estado') ?? '',
    `${any('tipo_evento')} com ${any('personalidade')}`,
    `${any('dia_da_semana')}, ${any('data')}, às ${any('horario')}`,
    `Local: ${any('endereco')}`,
  ];
}

/** An event row only informs: the leader's picture and the four lines beside it, nothing to tap. */
function renderEvento(record: Json) {
  const [lugar, tipo, quando, local] = linhasDoEvento(record);
  return (
    <div class="row">
      <NaturalRowImage url={field(record, 'imagem_personalidade')} />
      <span class="row-text">
        <span class="evento-lugar">{lugar}</span>
        <span class="evento-linha">{tipo}</span>
        <span class="evento-linha">{quando}</span>
        <span class="evento-linha">{local}</span>
      </span>
    </div>
  );
}

// The screen reads no id of an event; the list only grows at its end, so a place keeps its record.
function keyOf(_: Json, index: number): string {
  return `evento${index}`;
}

/** The church's events, page by page; the route opens only when pushed by name. */
export function EventosPage() {
  const ctx = useScreen();
  const state = useEventosPageState(ctx);
  return (
    <PagedListScreen
      title="Eventos"
      records={state._dados}
      hasMore={state._temMais}
      onMore={state.mostrarMais}
      keyOf={keyOf}
      renderRow={renderEvento}
    />
  );
}

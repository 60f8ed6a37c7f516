import { useCallback } from 'preact/hooks';
import { endpoints } from '../backend/endpoints';
import { isObject, textField, textForm } from '../backend/json';
import type { Json } from '../backend/request';
import { ListRow } from '../components/list_row';
import { PagedListScreen } from '../components/paged_list_screen';
import { routeTarget } from '../flows/load_flow';
import { usePagedLoading } from '../flows/paged_loading';
import { ROUTES } from '../navigation/routes';
import { useScreen, type ScreenContext } from '../navigation/screen';
import './albuns_fotos.css';

const _carregarAlbuns = (pagina: number, signal: AbortSignal) => endpoints.albums(pagina, signal);

/** The album list's state: the albums so far (`_dados`), the page (`_pagina`), `_temMais`, a tap's album. */
function useAlbunsFotosPageState(ctx: ScreenContext) {
  const paged = usePagedLoading(ctx, {
    loadPage: _carregarAlbuns,
    emptyText: 'Não há álbuns de fotos disponíveis no momento.',
    firstFailureTitle: 'Não foi possível obter os álbuns de fotos',
    nextFailure: {
      title: 'Não foi possível obter os próximos álbuns de fotos',
      target: routeTarget(ROUTES.albunsFotos),
    },
  });
  /** Opens the album's photos with its record as received; no request here. */
  const abrirAlbum = useCallback((album: Json) => ctx.navigator.push(ROUTES.fotos, { album }), [ctx]);
  return {
    _dados: paged.records,
    _pagina: paged.page,
    _temMais: paged.hasMore,
    mostrarMais: paged.showMore,
    abrirAlbum,
  };
}

/** A row's key: "album" and the id's text form (album7 for record 7). */
const keyOf = (album: Json) => `album${textForm(isObject(album) ? album.id : undefined)}`;

/** An album's row: its cover, title and date; the list hears its tap. */
const renderRow = (album: Json) => (
  <ListRow
    image={isObject(album) ? album.capa : undefined}
    title={textField(album, 'titulo') ?? ''}
    subtitle={textField(album, 'data') ?? ''}
    tappable
  />
);

/** The photo albums, page by page: cover, title and date, and a tap opens the album's photos. */
export function AlbunsFotosPage() {
  const ctx = useScreen();
  const state = useAlbunsFotosPageState(ctx);

  return (
    <PagedListScreen
      title="Álbuns de Fotos"
      bodyClass="albuns-body"
      records={state._dados}
      hasMore={state._temMais}
      onMore={state.mostrarMais}
      keyOf={keyOf}
      renderRow={renderRow}
      onRowTap={state.abrirAlbum}
    />
  );
}

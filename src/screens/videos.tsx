import { useCallback } from 'preact/hooks';
import { endpoints } from '../backend/endpoints';
import { field, textField } from '../backend/json';
import { readObject } from '../backend/readers';
import type { Json } from '../backend/request';
import { ListRow } from '../components/list_row';
import { PagedListScreen } from '../components/paged_list_screen';
import { routeTarget, runLoad, showFailure } from '../flows/load_flow';
import { firstPageOnPush, usePagedLoading } from '../flows/paged_loading';
import { ROUTES } from '../navigation/routes';
import { useScreen, type ScreenContext } from '../navigation/screen';
import { preparePlayer, VIDEO_VARIANT } from '../player';

const LINK_FAILURE = { title: 'Não foi possível iniciar o vídeo', target: routeTarget(ROUTES.videos) };

/** One page of the video list. */
function _carregarVideos(pagina: number, signal: AbortSignal) {
  return endpoints.videos(pagina, signal);
}

/** A video's number: an integer, or nothing for a record that lacks one. */
function videoId(record: Json): number | undefined {
  const id = field(record, 'id');
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/**
 * Fetches a video's stream link under the busy overlay and opens the player with it; the link goes
 * on exactly as it came. A failure keeps the list as it was, under its notice. It is asked when the
 * tap completes, never at the touch: a backend may count plays by these requests or hand out links
 * that work once, and a touch that turns into a scroll is no play.
 */
export function _abrirVideo(ctx: ScreenContext, id: number | undefined, titulo: string): void {
  if (id === undefined) {
    // A record without a number has no link to ask for: the same notice as a link that failed.
    showFailure(ctx, LINK_FAILURE);
    return;
  }
  void runLoad(ctx, {
    send: (signal) => endpoints.videoLink(id, signal),
    read: readObject,
    apply: (answer) => {
      // The player's stream starts loading now, and the overlay goes on to the player screen, which
      // hides it when its player reports: one overlay from the tap to the video, not two.
      preparePlayer(VIDEO_VARIANT, { url: answer.link, live: false });
      if (!ctx.navigator.pushHandingBusy(ctx.id, ROUTES.video, { titulo, link: answer.link })) ctx.hideBusy();
    },
    keepBusy: true,
    failure: LINK_FAILURE,
  });
}

/** The list's state: the records so far (`_dados`), the last page (`_pagina`) and `_temMais`. */
function useVideosPageState(ctx: ScreenContext) {
  const paged = usePagedLoading(ctx, {
    loadPage: _carregarVideos,
    emptyText: 'Não há vídeos disponíveis no momento.',
    firstFailureTitle: 'Não foi possível obter os vídeos',
    nextFailure: { title: 'Não foi possível obter os próximos vídeos', target: routeTarget(ROUTES.videos) },
  });
  return { _dados: paged.records, _pagina: paged.page, _temMais: paged.hasMore, mostrarMais: paged.showMore };
}

const keyOf = (record: Json, index: number): string => {
  const id = videoId(record);
  return id === undefined ? `video-sem-id-${index}` : `video${id}`;
};

/** A video's row: its cover, title and date; the list hears its tap. */
const renderRow = (record: Json) => (
  <ListRow
    image={field(record, 'capa')}
    title={textField(record, 'titulo') ?? ''}
    subtitle={textField(record, 'data') ?? ''}
    tappable
  />
);

/** The paged list of the church's videos; a tap plays one. */
export function VideosPage() {
  const ctx = useScreen();
  const state = useVideosPageState(ctx);
  const abrir = useCallback(
    (record: Json) => _abrirVideo(ctx, videoId(record), textField(record, 'titulo') ?? ''),
    [ctx],
  );

  return (
    <PagedListScreen
      title="Vídeos"
      records={state._dados}
      hasMore={state._temMais}
      onMore={state.mostrarMais}
      keyOf={keyOf}
      renderRow={renderRow}
      onRowTap={abrir}
    />
  );
}
VideosPage.onPush = firstPageOnPush(_carregarVideos);

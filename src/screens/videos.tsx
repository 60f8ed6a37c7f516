import { useCallback, useMemo } from 'preact/hooks';
import { endpoints } from '../backend/endpoints';
import { field, textField } from '../backend/json';
import { endingWithScreen, routeTarget, runLoad, showFailure } from '../backend/load_flow';
import { usePagedLoading } from '../backend/paged_loading';
import { readObject } from '../backend/readers';
import type { Json, RequestResult } from '../backend/request';
import { ListRow } from '../components/list_row';
import { preparePlayer, VIDEO_VARIANT } from '../components/video_player';
import { PagedListScreen } from '../components/paged_list_screen';
import { ROUTES } from '../navigation/routes';
import { useScreen, type ScreenContext } from '../navigation/screen';

const LINK_FAILURE = { title: 'Não foi possível iniciar o vídeo', target: routeTarget(ROUTES.videos) };

/** One page of the video list. */
export function _carregarVideos(pagina: number, signal: AbortSignal) {
  return endpoints.videos(pagina, signal);
}

/** A video's number: an integer, or nothing for a record that lacks one. */
function videoId(record: Json): number | undefined {
  const id = field(record, 'id');
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/**
 * Fetches a video's stream link under the busy overlay and opens the player with it; the link goes
 * on exactly as it came. A failure keeps the list as it was, under its notice.
 */
export function _abrirVideo(
  ctx: ScreenContext,
  id: number | undefined,
  titulo: string,
  early?: Promise<RequestResult>,
): void {
  if (id === undefined) {
    // A record without a number has no link to ask for: the same notice as a link that failed.
    showFailure(ctx, LINK_FAILURE);
    return;
  }
  void runLoad(ctx, {
    send: (signal) => early ?? endpoints.videoLink(id, signal),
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

/** A touch that moves further than this many pixels is a scroll, not a tap. */
const TAP_SLOP_PX = 10;

/**
 * The links of the rows, asked at the touch rather than at the tap, so the answer is on its way
 * while the finger lifts; a touch that turns into a scroll (the browser cancels it, or it moves)
 * drops its request, and so does the next touch. A tap takes the link asked for its own row.
 */
export function _earlyLinks(ctx: ScreenContext) {
  let held: { id: number; controller: AbortController; answer: Promise<RequestResult> } | undefined;
  const drop = () => {
    held?.controller.abort();
    held = undefined;
  };
  const touch = (id: number | undefined, event: PointerEvent) => {
    drop();
    if (id === undefined || !event.isPrimary || event.button !== 0 || ctx.signal.aborted) return;
    const controller = endingWithScreen(ctx);
    const answer = endpoints.videoLink(id, controller.signal);
    const mine = { id, controller, answer };
    held = mine;
    const { clientX, clientY } = event;
    const end = () => {
      removeEventListener('pointermove', move, true);
      removeEventListener('pointercancel', cancel, true);
      removeEventListener('pointerup', end, true);
    };
    const cancel = () => {
      end();
      if (held === mine) drop();
    };
    const move = (e: PointerEvent) => {
      if (Math.hypot(e.clientX - clientX, e.clientY - clientY) > TAP_SLOP_PX) cancel();
    };
    addEventListener('pointermove', move, true);
    addEventListener('pointercancel', cancel, true);
    addEventListener('pointerup', end, true);
  };
  /** The link asked at the touch on this row, taken once; none for a tap without a touch (keys). */
  const take = (id: number | undefined) => {
    const mine = held;
    held = undefined;
    if (mine && mine.id === id) return mine.answer;
    mine?.controller.abort();
    return undefined;
  };
  return { touch, take };
}

/** The list's state: the records so far (`_dados`), the last page (`_pagina`) and `_temMais`. */
const useVideosPageState = (ctx: ScreenContext) =>
  usePagedLoading(ctx, {
    carregar: _carregarVideos,
    emptyText: 'Não há vídeos disponíveis no momento.',
    firstFailureTitle: 'Não foi possível obter os vídeos',
    nextFailure: { title: 'Não foi possível obter os próximos vídeos', target: routeTarget(ROUTES.videos) },
  });

const keyOf = (record: Json, index: number): string => {
  const id = videoId(record);
  return id === undefined ? `video-sem-id-${index}` : `video${id}`;
};

/** The paged list of the church's videos; a tap plays one. */
export function VideosPage() {
  const ctx = useScreen();
  const paged = useVideosPageState(ctx);

  const early = useMemo(() => _earlyLinks(ctx), [ctx]);
  const renderRow = useCallback(
    (record: Json) => {
      const titulo = textField(record, 'titulo') ?? '';
      const id = videoId(record);
      return (
        <ListRow
          image={field(record, 'capa')}
          title={titulo}
          subtitle={textField(record, 'data') ?? ''}
          onTouch={(event) => early.touch(id, event)}
          onTap={() => _abrirVideo(ctx, id, titulo, early.take(id))}
        />
      );
    },
    [ctx, early],
  );

  return <PagedListScreen title="Vídeos" paged={paged} keyOf={keyOf} renderRow={renderRow} />;
}

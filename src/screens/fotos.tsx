import type { FunctionComponent } from 'preact';
import { useState } from 'preact/hooks';
import { MAX_RECORDS } from '../backend/answer_limits';
import { endpoints } from '../backend/endpoints';
import { isObject, textField, textForm } from '../backend/json';
import { readBareList } from '../backend/readers';
import type { Json, RequestResult } from '../backend/request';
import { TitleBar } from '../components/title_bar';
import { routeTarget, runLoad } from '../flows/load_flow';
import { useOnOpen } from '../navigation/on_open';
import { ROUTES } from '../navigation/routes';
import { routeArgs, useScreen, type ScreenContext } from '../navigation/screen';
import { loadPiece } from '../platform/lazy_piece';
import { allowAllOrientations, allowPortraitOnly } from '../platform/orientation';
import './fotos.css';

type Carousel = FunctionComponent<{ fotos: readonly Json[] }>;

/**
 * The carousel and its library are a chunk of their own, fetched only when an album opens; when its
 * code or its styles cannot be fetched, there is no carousel (the build's loader fails on the styles
 * outside any handler chained to the import itself).
 */
async function loadCarousel(): Promise<Carousel | undefined> {
  try {
    return (await loadPiece(() => import('../photo_viewer/photo_carousel'))).PhotoCarousel;
  } catch {
    return undefined;
  }
}

const FOTOS_FAILURE = 'Não foi possível obter as fotos';
export const HINT = 'Arraste para a esquerda/direita para ver as fotos';

/** The album handed over by the album list (the record as the list received it). */
function albumOf(ctx: ScreenContext): unknown {
  return routeArgs(ctx, ROUTES.fotos).album;
}

interface FotosState {
  _fotos: readonly Json[];
  carousel?: Carousel;
}

/** The viewer's state: the photos, set once when they arrive; which one is on view is the carousel's. */
function useFotosPageState(ctx: ScreenContext) {
  const [state, setState] = useState<FotosState>({ _fotos: [] });

  useOnOpen(() => {
    // Landscape ends with the screen, whichever way it closes.
    ctx.signal.addEventListener('abort', () => allowPortraitOnly(), { once: true });
    void _carregarFotos(ctx, setState);
  });

  return state;
}

/**
 * Asks for the album's photos (and the carousel's code, under the same overlay). Any answer allows
 * landscape before the overlay goes; then the photos are stored, or, when the answer is not a list
 * or anything failed, the notice leads back to the album list.
 */
async function _carregarFotos(ctx: ScreenContext, setState: (state: FotosState) => void): Promise<void> {
  const album = albumOf(ctx);
  const id = textForm(isObject(album) ? album.id : undefined);
  let carousel: Carousel | undefined;
  await runLoad(ctx, {
    send: async (signal): Promise<RequestResult> => {
      const [result, loaded] = await Promise.all([endpoints.albumPhotos(id, signal), loadCarousel()]);
      if (!loaded) return { ok: false };
      carousel = loaded;
      return result;
    },
    onAnswer: allowAllOrientations,
    read: (body) => readBareList(body, MAX_RECORDS.photos),
    apply: (fotos) => {
      ctx.hideBusy();
      setState({ _fotos: fotos, carousel });
    },
    failure: { title: FOTOS_FAILURE, confirmText: 'OK', target: routeTarget(ROUTES.albunsFotos) },
  });
}

/** An album's photos, one at a time, swiped left and right on black, with the hint under them. */
export function FotosPage() {
  const ctx = useScreen();
  const { _fotos, carousel: PhotoCarousel } = useFotosPageState(ctx);
  const titulo = textField(albumOf(ctx), 'titulo') ?? '';

  return (
    <div class="screen">
      <TitleBar title={titulo} />
      <main class="fotos-body">
        {PhotoCarousel ? <PhotoCarousel fotos={_fotos} /> : <div class="fotos-placeholder" />}
        <p class="fotos-hint">{HINT}</p>
      </main>
    </div>
  );
}

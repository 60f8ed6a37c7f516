import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { BusyOverlay } from './components/busy_overlay';
import { NoticeDialog } from './components/notice_dialog';
import { closeOpenPicker } from './forms/select_field';
import { NavigationHost, type RouteTable } from './navigation/host';
import { Navigator } from './navigation/navigator';
import { ROUTES } from './navigation/routes';
import { exitApp, onBackButton } from './platform/back_button';
import { AlbunsFotosPage } from './screens/albuns_fotos';
import { CadastroPropositosOuroPrataPage } from './screens/cadastro_propositos_ouro_prata';
import { EventosPage } from './screens/eventos';
import { FotosPage } from './screens/fotos';
import { HomePage } from './screens/home';
import { IgrejasPage } from './screens/igrejas';
import { IgrejasEncontradasPage } from './screens/igrejas_encontradas';
import { MensagemApostoloPage } from './screens/mensagem_apostolo';
import { NoticiaMilagrePalavraPage } from './screens/noticia_milagre_palavra';
import { MilagresPage, NoticiasPage, PalavrasPage } from './screens/noticias_milagres_palavras';
import { ReunioesPage } from './screens/reunioes';
import { TvPage } from './screens/tv';
import { VideoPage } from './screens/video';
import { VideosPage } from './screens/videos';
import { Splash } from './splash';

/** The screen of each route of the table. */
const SCREENS: { readonly [K in keyof typeof ROUTES]: ComponentType } = {
  home: HomePage,
  tv: TvPage,
  videos: VideosPage,
  video: VideoPage,
  albunsFotos: AlbunsFotosPage,
  fotos: FotosPage,
  mensagemAp: MensagemApostoloPage,
  noticias: NoticiasPage,
  milagres: MilagresPage,
  palavras: PalavrasPage,
  noticiaMilagrePalavra: NoticiaMilagrePalavraPage,
  eventos: EventosPage,
  reunioes: ReunioesPage,
  igrejas: IgrejasPage,
  igrejasEncontradas: IgrejasEncontradasPage,
  cadastroPropositosOuroPrata: CadastroPropositosOuroPrataPage,
};

/** The route table the navigation host draws from: each route's name and its screen. */
const routes: RouteTable = Object.fromEntries(
  (Object.keys(ROUTES) as (keyof typeof ROUTES)[]).map((key) => [ROUTES[key], SCREENS[key]]),
);

/**
 * The app frame: splash, then the navigation stack with home at its bottom, the overlay above all.
 * The home screen is drawn under the splash while the splash is idle and started when it goes, so
 * the splash's end costs little more than taking the splash away.
 */
export function App({ navigator }: { navigator: Navigator }) {
  const [started, setStarted] = useState(navigator.stack.length > 0);

  useEffect(() => {
    navigator.onExit = exitApp;
    // Back closes an open drop-down's picker first, as it would the system's own picker.
    return onBackButton(() => {
      if (!closeOpenPicker()) navigator.back();
    });
  }, [navigator]);

  const home = () => {
    if (navigator.stack.length === 0) navigator.replace(ROUTES.home);
  };
  return (
    <>
      <NavigationHost
        navigator={navigator}
        routes={routes}
        covered={!started}
        renderDialog={(entry, nav) => <NoticeDialog key={entry.id} entry={entry} navigator={nav} />}
        overlay={BusyOverlay}
      />
      {started ? null : (
        <Splash
          onIdle={home}
          onDone={() => {
            performance.mark('splash-end');
            home();
            setStarted(true);
          }}
        />
      )}
    </>
  );
}

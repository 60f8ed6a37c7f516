import { useMemo } from 'preact/hooks';
import { HomeButton } from '../components/home_button';
import type { IconName } from '../components/icons';
import { TitleBar } from '../components/title_bar';
import { settings } from '../config/settings';
import { browserNotice, DONATION_MESSAGE, donationUrl } from '../flows/notices';
import background from '../images/background.jpg';
import empreendedor from '../images/empreendedor.webp';
import filhosAbraao from '../images/filhosAbraao.webp';
import livroDizimistas from '../images/livroDizimistas.webp';
import { useOnOpen } from '../navigation/on_open';
import { reopenKeptPage } from '../navigation/reopen';
import { ROUTES, type Route } from '../navigation/routes';
import { useScreen } from '../navigation/screen';
import { allowPortraitOnly } from '../platform/orientation';
import { getAppUpdateInfo, performImmediateUpdate } from '../platform/store_update';
import { keepScreenOn } from '../platform/wake_lock';
import { Onesignal } from '../push_routing/opened_routing';
import './home.css';

/** The store says 2 when a newer version is available. */
const UPDATE_AVAILABLE = 2;

/** Asks the store for a newer version and starts its immediate update; every failure is ignored. */
function _checkForUpdate(): void {
  getAppUpdateInfo()
    .then((info) => {
      if (info.updateAvailability === UPDATE_AVAILABLE) return performImmediateUpdate();
    })
    .catch(() => undefined);
}

interface ButtonSpec {
  icon: IconName;
  label: string;
  route?: Route;
}

const BUTTONS: readonly ButtonSpec[] = [
  { icon: 'tv', label: 'TV', route: ROUTES.tv },
  { icon: 'doacoes', label: 'Doações' },
  { icon: 'videos', label: 'Vídeos', route: ROUTES.videos },
  { icon: 'fotos', label: 'Fotos', route: ROUTES.albunsFotos },
  { icon: 'mensagem', label: 'Mensagem ao Apóstolo', route: ROUTES.mensagemAp },
  { icon: 'palavras', label: 'Palavras', route: ROUTES.palavras },
  { icon: 'milagres', label: 'Milagres', route: ROUTES.milagres },
  { icon: 'igrejas', label: 'Igrejas', route: ROUTES.igrejas },
  { icon: 'reunioes', label: 'Reuniões', route: ROUTES.reunioes },
];

/** Measures from the splash's end to the first frame the home screen can be used in (read by the bench). */
function markInteractive(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (performance.getEntriesByName('splash-end').length > 0)
        performance.measure('home-interactive', 'splash-end');
    }, 0),
  );
}

/** What a tap on the home screen asks for: a route, or a page in the browser after a notice. */
type HomeAction = { route: Route } | { message: string; url: string };

/** The hub: nine buttons and three banners over the background picture. */
export function HomePage() {
  const ctx = useScreen();

  // Drawn under the splash ahead of time, the home screen starts once the splash has gone.
  useOnOpen(() => {
    keepScreenOn(false);
    Onesignal.init(ctx);
    // After a reload into a new version, the screen that was opening when it came.
    reopenKeptPage(ctx.navigator);
    allowPortraitOnly();
    _checkForUpdate();
    markInteractive();
  });

  // Drawn once: showing the screen when the splash goes redraws none of it.
  return useMemo(() => {
    const onTap = (action: HomeAction) => {
      if ('route' in action) ctx.navigator.push(action.route);
      else browserNotice(ctx, action.message, action.url);
    };
    return <HomeView onTap={onTap} />;
  }, [ctx]);
}

/** The home screen as drawn. */
function HomeView({ onTap }: { onTap: (action: HomeAction) => void }) {
  const { donationSiteUrl, churchSiteUrl } = settings();
  const cadastro = 'O formulário de cadastro será aberto no navegador.';
  return (
    <div class="screen">
      <TitleBar title="Vertalha Sovendral" back={false} />
      <main class="body home-body" style={{ backgroundImage: `url(${background})` }}>
        <div class="home-column">
          <div class="home-grid">
            {BUTTONS.map((b) => (
              <HomeButton
                key={b.label}
                icon={b.icon}
                label={b.label}
                action={() =>
                  onTap(b.route ? { route: b.route } : { message: DONATION_MESSAGE, url: donationUrl() })
                }
              />
            ))}
          </div>
          <button
            type="button"
            class="banner banner-wide"
            onClick={() =>
              onTap({
                message: 'O formulário de solicitação do Carnê será aberto no navegador.',
                url: `${donationSiteUrl}/doacoes/rapida?etapa=3&tipoCartao=boleto&tipoDoacao=carne`,
              })
            }
          >
            <img src={empreendedor} alt="Carnê de doações" />
          </button>
          <div class="banner-row">
            <button
              type="button"
              class="banner banner-square"
              onClick={() => onTap({ message: cadastro, url: `${churchSiteUrl}/livro_dizimistas` })}
            >
              <img src={livroDizimistas} alt="Livro dos dizimistas" />
            </button>
            <button
              type="button"
              class="banner banner-square"
              onClick={() => onTap({ message: cadastro, url: `${churchSiteUrl}/filhos_abraao` })}
            >
              <img src={filhosAbraao} alt="Filhos de Abraão" />
            </button>
          </div>
        </div>
      </main>
    </div>
  );
}

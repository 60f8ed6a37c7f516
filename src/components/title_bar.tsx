import { useScreenOrNull } from '../navigation/screen';
import { Icon } from './icon';

/** The dark title bar every screen shares; every screen but home has the back arrow. */
export function TitleBar({ title, back = true }: { title: string; back?: boolean }) {
  const ctx = useScreenOrNull();
  return (
    <header class="title-bar">
      {back ? (
        <button
          type="button"
          class="title-back"
          aria-label="Voltar"
          title="Voltar"
          onClick={() => ctx?.navigator.backFrom(ctx.id)}
        >
          <Icon name="arrowLeft" size={24} />
        </button>
      ) : null}
      <h1 class="title-text" tabIndex={-1}>
        {title}
      </h1>
    </header>
  );
}

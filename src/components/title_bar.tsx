import { useScreenOrNull } from '../navigation/screen';
import { Icon } from './icon';
import './title_bar.css';

/** Line breaks in a title (from the backend, a link or a notification) are shown as spaces: the bar has one line. */
const oneLine = (title: string): string => title.replace(/\r\n|[\n\r\u2028\u2029]/g, ' ');

/**
 * The dark title bar every screen shares; every screen but home has the back arrow. A title of any
 * length keeps to one line, cut with an ellipsis, and stays whole as the heading's text.
 */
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
        {oneLine(title)}
      </h1>
    </header>
  );
}

import { useEffect, useState } from 'preact/hooks';
import { useScreenOrNull, type ScreenContext } from '../navigation/screen';
import { Icon } from './icon';

/**
 * Whether the screen is on top and still entering (just pushed, or just uncovered): like everything
 * that has just come on top, its arrow takes no tap yet (see TapGate), so the second tap of a double
 * tap closes nothing more.
 */
function useEntering(ctx: ScreenContext | null): boolean {
  const [entering, setEntering] = useState(() => (ctx ? ctx.navigator.entering(ctx.id) : false));
  useEffect(() => {
    if (!ctx) return;
    const { navigator } = ctx;
    const check = () => setEntering(navigator.entering(ctx.id));
    check();
    const fromGate = navigator.gate.subscribe(check);
    const fromStack = navigator.subscribe(check);
    return () => {
      fromGate();
      fromStack();
    };
  }, [ctx]);
  return entering;
}

/** Line breaks in a title (from the backend, a link or a notification) are shown as spaces: the bar has one line. */
const oneLine = (title: string): string => title.replace(/\r\n|[\n\r\u2028\u2029]/g, ' ');

/**
 * The dark title bar every screen shares; every screen but home has the back arrow. A title of any
 * length keeps to one line, cut with an ellipsis, and stays whole as the heading's text.
 */
export function TitleBar({ title, back = true }: { title: string; back?: boolean }) {
  const ctx = useScreenOrNull();
  const entering = useEntering(back ? ctx : null);
  return (
    <header class="title-bar">
      {back ? (
        <button
          type="button"
          class="title-back"
          aria-label="Voltar"
          title="Voltar"
          data-entering={entering ? 'true' : undefined}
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

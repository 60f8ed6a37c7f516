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

/** The dark title bar every screen shares; every screen but home has the back arrow. */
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
        {title}
      </h1>
    </header>
  );
}

import { useEffect, useState } from 'preact/hooks';
import { useScreenOrNull, type ScreenContext } from '../navigation/screen';
import { Icon } from './icon';

/**
 * Whether the screen is still entering (just pushed, or just uncovered by a pop): its arrow takes
 * no tap until it has entered, so the second tap of a double tap closes nothing more.
 */
function useEntering(ctx: ScreenContext | null): boolean {
  const [entering, setEntering] = useState(() => (ctx ? ctx.navigator.enteringFor(ctx.id) > 0 : false));
  useEffect(() => {
    if (!ctx) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const left = ctx.navigator.enteringFor(ctx.id);
      setEntering(left > 0);
      clearTimeout(timer);
      if (left > 0) timer = setTimeout(check, left);
    };
    check();
    const unsubscribe = ctx.navigator.subscribe(check);
    return () => {
      unsubscribe();
      clearTimeout(timer);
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

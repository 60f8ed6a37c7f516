import type { Navigator, NoticeOptions } from '../navigation/navigator';
import type { Entry } from '../navigation/stack';

/** The app's one dialog: a title and a message, centred, and one button under them, over a dark barrier. */
export function NoticeDialog({ entry, navigator }: { entry: Entry; navigator: Navigator }) {
  const options = entry.args as NoticeOptions;
  const dismissible = options.dismissible ?? true;
  const titleId = `notice-title-${entry.id}`;
  const messageId = `notice-message-${entry.id}`;
  const isTop = navigator.top?.id === entry.id;
  return (
    // A tap on the barrier is the pointer's way to dismiss; keyboards and screen readers use back.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      class="barrier"
      inert={!isTop || navigator.busy}
      onClick={(event) => {
        if (event.target === event.currentTarget && dismissible) navigator.dismiss(entry.id);
      }}
    >
      <div
        class="notice"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        data-dialog={entry.id}
      >
        <h2 id={titleId} class="notice-title">
          {options.title}
        </h2>
        <p id={messageId} class="notice-message">
          {options.message}
        </p>
        <button type="button" class="notice-button" onClick={() => options.onConfirm()}>
          {options.confirmText ?? 'Ok'}
        </button>
      </div>
    </div>
  );
}

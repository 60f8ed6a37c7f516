import type { ComponentChildren } from 'preact';
import type { Navigator, NoticeOptions } from '../navigation/navigator';
import type { Entry } from '../navigation/stack';
import './notice_dialog.css';

/** The notice's card: its title and message, announced as an alert dialog, and what goes under them. */
export function NoticeCard(props: {
  id: string;
  title: string;
  message: string;
  children?: ComponentChildren;
}) {
  const titleId = `notice-title-${props.id}`;
  const messageId = `notice-message-${props.id}`;
  return (
    <div
      class="notice"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      data-dialog={props.id}
    >
      <h2 id={titleId} class="notice-title">
        {props.title}
      </h2>
      <p id={messageId} class="notice-message">
        {props.message}
      </p>
      {props.children}
    </div>
  );
}

/** The app's one dialog: a title and a message, centred, and one button under them, over a dark barrier. */
export function NoticeDialog({ entry, navigator }: { entry: Entry; navigator: Navigator }) {
  const options = entry.args as NoticeOptions;
  const dismissible = options.dismissible ?? true;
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
      <NoticeCard id={String(entry.id)} title={options.title} message={options.message}>
        <button type="button" class="notice-button" onClick={() => options.onConfirm()}>
          {options.confirmText ?? 'Ok'}
        </button>
      </NoticeCard>
    </div>
  );
}

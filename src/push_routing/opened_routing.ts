import { endpoints } from '../backend/endpoints';
import { isObject, textForm, type JsonObject } from '../backend/json';
import type { ParsedBody, RequestResult } from '../backend/request';
import { settings } from '../config/settings';
import { HOME, latestOnly, runLoad, showFailure } from '../flows/load_flow';
import { browserNotice, DONATION_MESSAGE, donationUrl } from '../flows/notices';
import type { Navigator } from '../navigation/navigator';
import { ROUTES } from '../navigation/routes';
import type { ScreenContext } from '../navigation/screen';
import { linkSource } from '../platform/links';
import { pushClient } from '../platform/push';
import { openedKind, type OpenedKind } from './opened_kinds';

/** What an opened notification leads to. */
export type PushAction =
  | { kind: 'nothing' }
  | { kind: 'tv' }
  | { kind: 'doacoes' }
  | { kind: 'article'; tipo: 'N' | 'M' | 'P'; id: string | undefined }
  | { kind: 'video'; apostolo: boolean; id: string | undefined; titulo: string }
  | { kind: 'album'; id: string | undefined; titulo: string };

const NOTHING: PushAction = { kind: 'nothing' };

/** A notification's `id` as it goes into the path: a number or a text, in its text form. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The title a video or album hands to its screen: none when the sender gave none (the screen then
 * shows an empty title, never "null"); another kind of value in its text form.
 */
function titleText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** What a kind of the table leads to, with the id and title that came with it. */
function actionOf(kind: OpenedKind | undefined, id: unknown, titulo: unknown): PushAction {
  switch (kind?.opens) {
    case 'tv':
      return { kind: 'tv' };
    case 'doacoes':
      return { kind: 'doacoes' };
    case 'article':
      return { kind: 'article', tipo: kind.tipo, id: idText(id) };
    case 'video':
    case 'apostleVideo':
      return {
        kind: 'video',
        apostolo: kind.opens === 'apostleVideo',
        id: idText(id),
        titulo: titleText(titulo),
      };
    case 'album':
      return { kind: 'album', id: idText(id), titulo: titleText(titulo) };
    default:
      return NOTHING;
  }
}

/**
 * Decides from a notification's additional data what to open: its `tipo` compared exactly (case
 * counts) with the kinds notifications carry; anything else, or no data at all, leads nowhere.
 */
export function actionFor(additionalData: unknown): PushAction {
  if (!isObject(additionalData)) return NOTHING;
  const { tipo, id, titulo } = additionalData;
  if (typeof tipo !== 'string') return NOTHING;
  return actionOf(openedKind(tipo, true), id, titulo);
}

/** Links longer than this are not read at all. */
export const MAX_LINK_LENGTH = 4096;

/**
 * Decides from a link's fragment (`#abrir=<kind>&id=<id>&titulo=<title>`, percent-encoded) what to
 * open: every kind of the table, read as a notification's. Anything else, or a fragment longer than
 * a few kilobytes, leads nowhere.
 */
export function linkAction(hash: string): PushAction {
  if (hash.length > MAX_LINK_LENGTH) return NOTHING;
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  const tipo = params.get('abrir');
  if (tipo === null) return NOTHING;
  return actionOf(openedKind(tipo, false), params.get('id') ?? undefined, params.get('titulo') ?? undefined);
}

export const FETCH_FAILURE_TITLE = 'Não foi possível obter os dados';

/** Opens what an answer leads to. */
type Destination = (navigator: Navigator) => void;

/** What the article endpoint's answer opens: its `data` object on the article screen. */
function articleDestination(tipo: string, body: ParsedBody): Destination | undefined {
  const data = isObject(body) ? body.data : undefined;
  return isObject(data)
    ? (nav) => nav.push(ROUTES.noticiaMilagrePalavra, { tipo, conteudo: data as JsonObject })
    : undefined;
}

/**
 * What a video link answer opens: the player with the notification's title and the answer's link.
 * The player screen makes its player as it opens, under an overlay of its own; the video list's
 * tap makes it ahead and hands its overlay on instead.
 */
function videoDestination(titulo: string, body: ParsedBody): Destination | undefined {
  const link = isObject(body) ? body.link : undefined;
  return typeof link === 'string' && link !== ''
    ? (nav) => nav.push(ROUTES.video, { titulo, link })
    : undefined;
}

const FETCH_FAILURE = { title: FETCH_FAILURE_TITLE, confirmText: 'OK', target: HOME };

function fetchFailure(home: ScreenContext): void {
  showFailure(home, FETCH_FAILURE);
}

/**
 * Carries out one opened notification from the home screen's context. It always pops back to the
 * home screen first, so whatever it opens lies directly above home. `signal` ends this sequence
 * (a later notification took over): its answer is then ignored and its overlay is not touched.
 */
export async function runAction(home: ScreenContext, action: PushAction, signal: AbortSignal): Promise<void> {
  if (action.kind === 'nothing') return;
  const nav = home.navigator;
  nav.popToHome();
  // The overlay of an earlier notification's request goes with that request.
  home.hideBusy();
  switch (action.kind) {
    case 'tv':
      nav.push(ROUTES.tv);
      return;
    case 'doacoes':
      browserNotice(home, DONATION_MESSAGE, donationUrl());
      return;
    case 'article': {
      const { tipo, id } = action;
      if (id === undefined) return fetchFailure(home);
      return fetchThenOpen(
        home,
        signal,
        (s) => endpoints.article(tipo, id, s),
        (b) => articleDestination(tipo, b),
      );
    }
    case 'video': {
      const { apostolo, id, titulo } = action;
      if (id === undefined) return fetchFailure(home);
      const send = apostolo ? endpoints.apostleVideoLink : endpoints.videoLink;
      return fetchThenOpen(
        home,
        signal,
        (s) => send(id, s),
        (b) => videoDestination(titulo, b),
      );
    }
    case 'album': {
      // The photo viewer asks for the album's photos itself, as when the album list opens it.
      const { id, titulo } = action;
      if (id === undefined) return fetchFailure(home);
      nav.push(ROUTES.fotos, { album: { id, titulo } });
      return;
    }
  }
}

async function fetchThenOpen(
  home: ScreenContext,
  signal: AbortSignal,
  send: (signal: AbortSignal) => Promise<RequestResult>,
  read: (body: ParsedBody) => Destination | undefined,
): Promise<void> {
  await runLoad(home, {
    signal,
    send,
    read,
    apply: (open) => open(home.navigator),
    failure: FETCH_FAILURE,
  });
}

/**
 * What carries out opened notifications and links, kept for the whole run with the home screen's
 * context. Each one runs its own sequence; one that leads somewhere ends the sequence still waiting
 * for an answer, since its pop back to home has closed what that one was opening.
 */
export function actionRunner(home: ScreenContext): (action: PushAction) => void {
  const nextSequence = latestOnly(home);
  return (action) => {
    if (action.kind === 'nothing') return;
    void runAction(home, action, nextSequence());
  };
}

/** The handler of opened notifications. */
export function notificationHandler(
  home: ScreenContext,
  run = actionRunner(home),
): (additionalData: unknown) => void {
  return (additionalData) => run(actionFor(additionalData));
}

/** Push notification set-up, run by the home screen when it starts. */
export const Onesignal = {
  /**
   * Four requests to the push client, in this order, none waiting for the one before: the handler
   * of opened notifications (with the home screen's context), the log levels (verbose console, no
   * on-screen alerts), the application id, and the permission request without sending the person
   * to the system settings. Links into the app then go the same way as opened notifications, one
   * after the other with them (a link taken before, during the splash, runs now).
   */
  init(context: ScreenContext): void {
    const client = pushClient();
    const run = actionRunner(context);
    client.addClickListener(notificationHandler(context, run));
    client.setLogLevels(6, 0);
    client.initialize(settings().pushAppId);
    client.requestPermission(false);
    linkSource().addListener((hash) => run(linkAction(hash)));
  },
};

/**
 * The kinds of thing an opened notification or a link can open, one row each: the kind as it is sent
 * (`tipo` in a notification, `abrir` in a link, compared exactly), what the app does with it, whether
 * it takes an id and a title, and whether notifications carry it too (links carry every kind). The
 * routing of opened notifications and links, the church's link tool (`npm run link`) and the demo's
 * sender (`npm run notify`) all read this table, so adding a kind is one row here and its routing.
 *
 * Only TypeScript that erases to plain JavaScript, so Node's scripts import the file as it is.
 */
export const OPENED_KINDS = [
  { tipo: 'tv', opens: 'tv', takesId: false, takesTitle: false, byPush: true },
  { tipo: 'doacoes', opens: 'doacoes', takesId: false, takesTitle: false, byPush: true },
  { tipo: 'N', opens: 'article', takesId: true, takesTitle: false, byPush: true },
  { tipo: 'M', opens: 'article', takesId: true, takesTitle: false, byPush: true },
  { tipo: 'P', opens: 'article', takesId: true, takesTitle: false, byPush: true },
  { tipo: 'V', opens: 'video', takesId: true, takesTitle: true, byPush: true },
  { tipo: 'VA', opens: 'apostleVideo', takesId: true, takesTitle: true, byPush: true },
  { tipo: 'F', opens: 'album', takesId: true, takesTitle: true, byPush: false },
] as const;

export type OpenedKind = (typeof OPENED_KINDS)[number];

/** The row of a kind, undefined for one the app does not open (or, `byPush`, one no notification carries). */
export function openedKind(tipo: string, byPush: boolean): OpenedKind | undefined {
  return OPENED_KINDS.find((row) => row.tipo === tipo && (row.byPush || !byPush));
}

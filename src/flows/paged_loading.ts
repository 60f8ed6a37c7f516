/**
 * The paged loading of the list screens (videos, albums, articles, events): the list's state, the
 * first page when the screen opens, "Mostrar Mais" for the next one, and where each failure leads.
 * The screens hand it their endpoint and texts; the drawing is components/paged_list*.tsx.
 *
 * What a change must keep:
 * - A failed load (no answer, an error status, `data` not a list or longer than a page may be, no
 *   `meta.last_page`) leaves the records, the page and the flag as they were, so the next "Mostrar
 *   Mais" asks for the same page.
 * - Only the first page is checked for emptiness; an empty later page keeps the rows and moves on.
 * - A failure of the first page goes home, for there is nothing to show; a later page's failure
 *   leads where the screen says, keeping the rows.
 * - The records only grow, in the order received; one answer is one state update.
 * - A first page asked for at the push (`firstPageOnPush`) is asked once: the screen's first load
 *   takes that answer, with the same notices, as if it had asked itself.
 */
import { useRef, useState } from 'preact/hooks';
import { readPage, type Page } from '../backend/readers';
import type { Json, RequestResult } from '../backend/request';
import { useOnOpen } from '../navigation/on_open';
import type { ScreenContext } from '../navigation/screen';
import { HOME, runLoad, type FailureNotice } from './load_flow';

/** The state of a paged list: records so far, the last page loaded and whether more pages exist. */
interface PagedState {
  records: readonly Json[];
  page: number;
  hasMore: boolean;
}

const INITIAL_PAGED_STATE: PagedState = { records: [], page: 1, hasMore: false };

/** Applies the answer for page `number`: the counter takes it, the flag compares, the records append. */
function applyPage(state: PagedState, number: number, answer: Page): PagedState {
  return {
    page: number,
    hasMore: answer.lastPage > number,
    records: answer.records.length === 0 ? state.records : [...state.records, ...answer.records],
  };
}

/** What a list screen hands the paged loading: its endpoint and the texts of its notices. */
export interface PagedLoadingOptions {
  /** Requests one page (the screen's `_carregar…(pagina)`). */
  loadPage: (number: number, signal: AbortSignal) => Promise<RequestResult>;
  emptyText: string;
  firstFailureTitle: string;
  nextFailure: FailureNotice;
}

/** The first pages asked for as their screens' pages were pushed, until the screens take them. */
const askedOnPush = new WeakMap<ScreenContext, Promise<RequestResult>>();

/**
 * A list screen's `onPush`: asks for the first page as soon as the page is pushed, under the overlay,
 * so that the request leaves with the tap rather than after the page is drawn. Returns the answer,
 * for which the page waits undrawn.
 */
export function firstPageOnPush(loadPage: PagedLoadingOptions['loadPage']) {
  return (ctx: ScreenContext): Promise<RequestResult> => {
    ctx.showBusy();
    const answer = loadPage(1, ctx.signal);
    askedOnPush.set(ctx, answer);
    return answer;
  };
}

/** The first page asked for at the push, if it was and has not been taken yet. */
function takeAskedOnPush(ctx: ScreenContext): Promise<RequestResult> | undefined {
  const answer = askedOnPush.get(ctx);
  askedOnPush.delete(ctx);
  return answer;
}

/** A list screen's paged state, and "Mostrar Mais"; the screen names them as its design does. */
export interface PagedLoading extends PagedState {
  showMore: () => void;
}

/**
 * The paged loading of one list screen: page 1 when the screen opens (with the empty notice), and
 * `showMore` for the next page.
 */
export function usePagedLoading(ctx: ScreenContext, options: PagedLoadingOptions): PagedLoading {
  const [state, setState] = useState<PagedState>(INITIAL_PAGED_STATE);
  // Loads read the newest state and options, not those of the drawing that started them.
  const current = useRef(state);
  const opts = useRef(options);
  opts.current = options;

  const load = (number: number, first: boolean) =>
    runLoad(ctx, {
      send: (signal) => (first && takeAskedOnPush(ctx)) || opts.current.loadPage(number, signal),
      read: readPage,
      apply: (answer) => {
        current.current = applyPage(current.current, number, answer);
        setState(current.current);
      },
      isEmpty: () => current.current.records.length === 0,
      emptyText: first ? opts.current.emptyText : undefined,
      failure: first ? { title: opts.current.firstFailureTitle, target: HOME } : opts.current.nextFailure,
    });

  useOnOpen(() => void load(current.current.page, true));

  const showMore = () => void load(current.current.page + 1, false);
  return { ...state, showMore };
}

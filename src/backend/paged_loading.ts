import type { Json } from './request';
import type { Page } from './readers';

/** The state of a paged list: records so far, the last page loaded and whether more pages exist. */
export interface PagedState {
  _dados: readonly Json[];
  _pagina: number;
  _temMais: boolean;
}

export const INITIAL_PAGED_STATE: PagedState = { _dados: [], _pagina: 1, _temMais: false };

/** Applies an answer for page `pagina`: the counter takes it, the flag compares, the records append. */
export function applyPage(state: PagedState, pagina: number, page: Page): PagedState {
  return {
    _pagina: pagina,
    _temMais: page.lastPage > pagina,
    _dados: page.records.length === 0 ? state._dados : [...state._dados, ...page.records],
  };
}

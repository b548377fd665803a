import type { LanguageListState } from '../languages';

/**
 * The line above the list: the number of shown languages, left blank after a
 * search that narrowed the catalogue.
 */
export function languageCountText(state: LanguageListState): string {
  const narrowed = state.searchIngModel && state.showList.length !== state.allList.length;
  return narrowed ? '' : `共支持${state.showList.length}种语言`;
}

/**
 * The language catalogue: the mode controllers' side operations and the
 * picker's controller.
 */
export { fetchModeCatalogue, switchLanguage, updateLanguage } from './languageOps';
export type { LanguageFields, LanguageHost } from './languageOps';
export { LanguageList, LanguageListState, languageListProvider } from './LanguageList';
export type { AsyncValue } from './LanguageList';
export { isPlainlyOther, scriptsOf, writtenScript } from './scripts';
export type { Script } from './scripts';

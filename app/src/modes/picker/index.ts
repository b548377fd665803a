/** The language picker's screen parts. */
export { ConfirmAction } from './ConfirmAction';
export { LanguageRows, PickerBody } from './LanguageRows';
export { languageCountText } from './languageCount';
export { PickerFailed, PickerLoading } from './PickerStatus';
export { SearchInput, searchMaxLength } from './SearchInput';
export type { SearchInputProps } from './SearchInput';
export { SearchNoResult } from './SearchNoResult';
export { SetLanguageCell } from './SetLanguageCell';
export type { SetLanguageCellProps } from './SetLanguageCell';

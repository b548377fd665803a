/*
 * Shows the language catalogue with search and hands the confirmed choice back to whoever opened
 * the picker. Search text and taps go to the controller, whose published state decides between the
 * rows and the no-result view. Only the field's text is held here; the marked language lives in
 * the controller's state.
 */
import { useEffect, useState } from 'react';
import { useNavigator, useRouteEntry } from '../../core/navigation';
import { useWatch } from '../../core/state';
import { BasePage, MyAppBar } from '../../ui';
import { languageListProvider } from '../languages';
import {
  ConfirmAction,
  LanguageRows,
  PickerBody,
  PickerFailed,
  PickerLoading,
  SearchInput,
  SearchNoResult,
} from '../picker';

/**
 * The language picker, opened with the language of `current` marked; it closes with the
 * tapped language after "确定", or with nothing.
 */
export function LanguageListScreen({ current = '' }: { current?: string }) {
  const [state, picker] = useWatch(languageListProvider);
  // Marks the opener's language on mount and again if it changes; an empty code skips the call and
  // leaves the controller's marking as it is.
  useEffect(() => {
    if (current) void picker.markCurrent(current);
  }, [picker, current]);
  const navigator = useNavigator();
  // The key identifies this picker's own route entry, so confirming removes that entry and passes
  // selectedItem along as its result.
  const { key } = useRouteEntry();
  // The field's text is the screen's: it outlives every state the controller publishes.
  const [text, setText] = useState('');

  // These returns come after all the hooks, since React needs the same hooks in the same order on
  // each render.
  if (state.status === 'loading') return <PickerLoading />;
  if (state.status === 'error') return <PickerFailed />;

  const { showNoResult, selectedItem } = state.value;
  return (
    <BasePage
      appBar={
        <MyAppBar
          text="语言设置"
          actions={
            <ConfirmAction
              ready={selectedItem !== null}
              onConfirm={() => navigator.remove(key, selectedItem)}
            />
          }
        />
      }
      body={
        <PickerBody>
          <SearchInput
            value={text}
            onChange={setText}
            onFilter={(typed) => void picker.onSearch(typed)}
            onSearch={(t) => void picker.onSearch(t)}
          />
          {showNoResult ? (
            <SearchNoResult />
          ) : (
            <LanguageRows
              state={state.value}
              onTap={(item, index) => void picker.onCellClick(item, index)}
            />
          )}
        </PickerBody>
      }
    />
  );
}

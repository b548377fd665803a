/*
 * Lays out a conversation mode's screen: a title bar with a menu above either an offline notice or
 * a column of language bar, message list and bottom area. The caller supplies `state` and
 * `controller`; taps become controller calls, and what is drawn follows from the `state` passed
 * in. The bottom area depends on two flags, selecting and recording. Choosing a language waits for
 * another route to close, so that flow checks `alive` before it goes on.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { debugLog } from '../../core/log';
import { useNavigator, useRouteEntry } from '../../core/navigation';
import type { NavigatorController } from '../../core/navigation';
import { useWatch } from '../../core/state';
import { homeProvider } from '../../headset';
import { LanguageItemVo } from '../../net';
import { LanguagePickerRoute } from '../../routing';
import { BasePage, ConnectivityNone, MyAppBar } from '../../ui';
import type { ModeStateView } from '../controllers';
import {
  ListeningPanel,
  ModeMenu,
  SelectionBar,
  SwitchLanguage,
  TalkControls,
  type CellPageType,
  type ModeMenuItem,
  type TypingOptions,
  type SwitchLanguageEnum,
} from '../widgets';
import { TalkList, type TalkListController } from './TalkList';
import styles from './modeScreen.module.css';

/**
 * Extends the list's controller so that one object can serve both the scaffold and the `TalkList`
 * inside it.
 */
export interface ScaffoldController extends TalkListController {
  stopRecord(): Promise<void>;
  stopListening(): Promise<void>;
  switchLanguage(): void;
  updateLanguage(item: LanguageItemVo, options?: { isLeft?: boolean }): void;
  handleSelectAll(): void;
  handleCancelSelecteAll(): void;
  onDelete(): Promise<void>;
  openAssistant(): Promise<void>;
  shareSelected(): Promise<void>;
  shareAll(): Promise<void>;
  /**
   * The returned function is used as an effect cleanup: it runs on unmount, and before following
   * again when the controller, navigator or route key changes.
   */
  followScreen(navigator: NavigatorController, routeKey: string): () => void;
}

/**
 * The caller builds all three nodes on every render, but only the ones chosen here are mounted.
 */
export interface ModeBottomAreaProps {
  multipleModel: boolean;
  recording: boolean;
  recordControls: ReactNode;
  selectionBar: ReactNode;
  listeningPanel: ReactNode;
}

/** Record controls when idle; selection bar in selection mode; listening panel while recording (under the bar if both). */
export function ModeBottomArea({
  multipleModel,
  recording,
  recordControls,
  selectionBar,
  listeningPanel,
}: ModeBottomAreaProps) {
  // Past this line at least one flag is true, so the fragment below is never empty. The record
  // controls are unmounted then, and local state inside them does not survive a recording or a
  // selection.
  if (!multipleModel && !recording) return <>{recordControls}</>;
  return (
    <>
      {multipleModel && selectionBar}
      {recording && listeningPanel}
    </>
  );
}

export interface ModeScaffoldProps {
  title: string;
  kind: SwitchLanguageEnum;
  pageType: CellPageType;
  state: ModeStateView;
  /**
   * Needs a stable identity across renders: effects here depend on it, and a fresh object each
   * time would make `followScreen` stop and start again on every render.
   */
  controller: ScaffoldController;
  /** The record buttons of the mode, shown when neither selecting nor recording. */
  recordControls: ReactNode;
  /** The listening panel's first line. */
  prompt: string;
  /** Still-open check for work that ends after an await. */
  alive: () => boolean;
  /** After the picker closed, whatever it returned. */
  afterLanguagePick?: () => void;
  /**
   * When given, the record controls are wrapped in `TalkControls` together with both language
   * names; without it they appear bare.
   */
  typing?: TypingOptions;
  /** The mode's own entries of the title bar's menu, after the shared ones. */
  menuItems?: readonly ModeMenuItem[];
  /** The half turned to the person opposite, in place of the language bar. */
  facing?: ReactNode;
}

/** Escape leaves the selection mode while this screen is on top; a dialog over it takes Escape first. */
function useEscapeLeavesSelection(multipleModel: boolean, leave: () => void): void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  useEffect(() => {
    // The key listener exists only while selecting, so Escape is untouched the rest of the time.
    if (!multipleModel) return undefined;
    const onKey = (event: KeyboardEvent) => {
      // Skips an Escape that another handler has already consumed, or one that belongs to an input
      // method's composition.
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      // Compared at the key press, not when the effect ran, because another route may have been
      // pushed on top since then.
      if (navigator.top !== entry) return;
      // Marks the key as handled, so other listeners that test `defaultPrevented` as above leave
      // it alone.
      event.preventDefault();
      leave();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [multipleModel, leave, navigator, entry]);
}

/** What the three mode screens share: title bar, offline view, language bar, list and bottom area. */
export function ModeScaffold(props: ModeScaffoldProps) {
  const {
    title,
    kind,
    pageType,
    state,
    controller,
    recordControls,
    prompt,
    alive,
    afterLanguagePick,
    typing,
    menuItems = [],
    facing,
  } = props;
  const [{ canConnectivity }, home] = useWatch(homeProvider);
  const navigator = useNavigator();
  const routeKey = useRouteEntry().key;
  useEffect(() => controller.followScreen(navigator, routeKey), [controller, navigator, routeKey]);
  // Memoised because the Escape effect depends on it; a new function per render would remove and
  // re-add the document listener each time.
  const leaveSelection = useCallback(() => controller.handleCancelSelecteAll(), [controller]);
  useEscapeLeavesSelection(state.multipleModel, leaveSelection);

  const pickLanguage = async (isLeft: boolean) => {
    // Not awaited: the picker opens without waiting for the recording to finish stopping.
    void controller.stopRecord();
    const current = isLeft ? state.leftLanguage : state.rightLanguage;
    const item = await new LanguagePickerRoute(current.code).push<unknown>(navigator);
    // The screen may have closed while the picker was open; then neither the language update nor
    // `afterLanguagePick` runs.
    if (!alive()) return;
    // The route's result is typed `unknown`, so only a real `LanguageItemVo` changes the language.
    // Any other result, such as undefined, leaves both sides as they were.
    if (item instanceof LanguageItemVo) controller.updateLanguage(item, { isLeft });
    afterLanguagePick?.();
  };
  // Returns the tap handler for one side: `onLanguage(true)` picks the left language,
  // `onLanguage(false)` the right. An error from the picker, the update or the callback ends up in
  // the log.
  const onLanguage = (isLeft: boolean) => () =>
    void pickLanguage(isLeft).catch((error: unknown) => debugLog('language pick failed', error));

  // Going offline replaces the whole column, so the list and bottom area unmount and are mounted
  // anew on return. The hooks above keep running meanwhile, including the Escape handling.
  const body = canConnectivity ? (
    <div className={styles.body}>
      {facing ?? (
        <SwitchLanguage
          type={kind}
          leftLanguage={state.leftLanguage}
          rightLanguage={state.rightLanguage}
          onLeftTap={onLanguage(true)}
          onRightTap={onLanguage(false)}
          onSwitch={() => controller.switchLanguage()}
        />
      )}
      <TalkList state={state} controller={controller} pageType={pageType} />
      <div className={styles.bottom}>
        <ModeBottomArea
          multipleModel={state.multipleModel}
          recording={state.recording}
          recordControls={
            typing ? (
              <TalkControls
                recording={state.recording}
                typing={typing}
                leftLabel={state.leftLanguage.name}
                rightLabel={state.rightLanguage.name}
              >
                {recordControls}
              </TalkControls>
            ) : (
              recordControls
            )
          }
          selectionBar={
            <SelectionBar
              selectAll={state.selectAll}
              selectedCount={state.dataList.filter((item) => item.selected).length}
              onSelectAll={() => controller.handleSelectAll()}
              onCancel={leaveSelection}
              onDelete={() => void controller.onDelete()}
              onShare={() => void controller.shareSelected()}
              onShareAll={() => void controller.shareAll()}
            />
          }
          listeningPanel={
            <ListeningPanel prompt={prompt} onStop={() => void controller.stopListening()} />
          }
        />
      </div>
    </div>
  ) : (
    <div className={styles.offline} data-testid="offline-view">
      <ConnectivityNone onReload={() => home.onReload()} />
    </div>
  );

  // Sits in the app bar, not in `body`, so it stays reachable while the offline view shows.
  const menu = (
    <ModeMenu
      items={[
        {
          label: 'AI总结',
          onSelect: () => void controller.openAssistant(),
        },
        ...menuItems,
      ]}
    />
  );
  return <BasePage appBar={<MyAppBar text={title} actions={menu} />} body={body} />;
}

/*
 * Connects the translator's state and controller to the shared scaffold and supplies what is
 * particular to this mode. Its own state is `facing`, which replaces the language bar with a panel
 * for the person opposite and moves the right language's record button there. Each recording start
 * goes through the microphone gate and then names its side: true for left, false for right.
 */
import { useState } from 'react';
import { useWatch } from '../../core/state';
import { translateProvider } from '../controllers';
import { ChatType } from '../../history';
import {
  CellPageType,
  FaceToFacePanel,
  latestTranslation,
  RecordButton,
  RecordButtonPair,
  RecordControls,
  SwitchLanguageEnum,
  TranslateTutorialModel,
} from '../widgets';
import { useMicrophoneGate } from './micCheck';
import { ModeScaffold } from './ModeScaffold';
import {
  useResumeReconnect,
  useScreenTasks,
  useTutorialPresenter,
  useVisitStart,
} from './useModeScreen';

/**
 * Kept at module level for a stable identity: the presenter effect depends on it, and an inline
 * function would unregister and register again on every render.
 */
const tutorial = () => <TranslateTutorialModel />;

/** Translator machine ("翻译机"): one button per side, the phone records. */
export function TranslatePage() {
  // With null no visit key is saved and the visit is only logged. The call still precedes
  // `useWatch`, the order this hook expects.
  useVisitStart('translate', null);
  const [state, controller] = useWatch(translateProvider);
  const { alive } = useScreenTasks();
  const withMicrophone = useMicrophoneGate();
  useResumeReconnect('translate', controller);
  useTutorialPresenter(ChatType.typeTranslate, tutorial);
  // Local to the screen, so each new visit starts with the language bar.
  const [facing, setFacing] = useState(false);
  const opposite = state.rightLanguage;

  // `facing` is undefined when off, because the scaffold chooses with `??`: false would count as
  // content and leave the language bar's place empty. The panel's `listening` is true only for a
  // right-side recording; with `currentRecordingIsLeft` true it stays false.
  return (
    <ModeScaffold
      title="翻译机"
      kind={SwitchLanguageEnum.translator}
      pageType={CellPageType.typeTranslate}
      state={state}
      controller={controller}
      alive={alive}
      prompt="我在听，请说话～"
      menuItems={[{ label: facing ? '退出面对面' : '面对面', onSelect: () => setFacing(!facing) }]}
      facing={
        facing ? (
          <FaceToFacePanel
            // The phone's user speaks the left language; the person opposite reads its translations.
            latest={latestTranslation([...state.dataList, ...state.temCellList], 'left')}
            languageName={opposite.nativeName || opposite.name}
            listening={state.recording && !state.currentRecordingIsLeft}
            onRecord={withMicrophone(alive, () => controller.sendStartRecordCmd(false))}
            onStop={() => void controller.stopListening()}
          />
        ) : undefined
      }
      typing={{
        sides: 'languageButtons',
        // Typed text needs no microphone, so it skips the gate; `isLeft` tells the controller
        // which side wrote it.
        onSend: (text, isLeft) => controller.sendTypedSentence(text, isLeft),
      }}
      recordControls={
        <RecordControls haveMicPermission={state.haveMicPermission}>
          {facing ? (
            // The other language's button is on the opposite half.
            <RecordButton
              label={state.leftLanguage.name}
              testId="record-left"
              onTap={withMicrophone(alive, () => controller.sendStartRecordCmd(true))}
            />
          ) : (
            <RecordButtonPair
              leftLabel={state.leftLanguage.name}
              rightLabel={state.rightLanguage.name}
              onLeft={withMicrophone(alive, () => controller.sendStartRecordCmd(true))}
              onRight={withMicrophone(alive, () => controller.sendStartRecordCmd(false))}
            />
          )}
        </RecordControls>
      }
    />
  );
}

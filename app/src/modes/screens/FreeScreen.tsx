/*
 * Sets up the two-person mode by joining its controller to the shared ModeScaffold. State flows
 * down from freeTalkProvider, while taps and typed sentences go back to the controller. The record
 * button first passes the microphone gate, and a closed language picker schedules a new recording
 * start through the screen's own timers, which are cleared when the screen unmounts.
 */
import { useWatch } from '../../core/state';
import { AppStorageKey } from '../../settings';
import { freeTalkProvider } from '../controllers';
import { ChatType } from '../../history';
import {
  CellPageType,
  FreeTutorialModel,
  RecordButton,
  RecordControls,
  SwitchLanguageEnum,
} from '../widgets';
import { useMicrophoneGate } from './micCheck';
import { ModeScaffold } from './ModeScaffold';
import {
  useResumeReconnect,
  useScreenTasks,
  useTutorialPresenter,
  useVisitStart,
} from './useModeScreen';

/** Headset recording starts again this long after the picker closed. */
const RESTART_AFTER_PICK_MS = 1000;

/**
 * Kept outside the component so its identity is stable; an inline arrow would make
 * useTutorialPresenter register again after each render.
 */
const tutorial = () => <FreeTutorialModel />;

/** Two-person interpretation ("双人传译"). */
export function FreeScreen() {
  // Must stay above useWatch, because the key has to be saved before the controller is first
  // built.
  useVisitStart('free', AppStorageKey.dialogFreeIsShow);
  const [state, controller] = useWatch(freeTalkProvider);
  const { alive, later } = useScreenTasks();
  const withMicrophone = useMicrophoneGate();
  useResumeReconnect('free', controller);
  useTutorialPresenter(ChatType.typeFree, tutorial);

  return (
    <ModeScaffold
      title="双人传译"
      kind={SwitchLanguageEnum.free}
      pageType={CellPageType.typeFree}
      state={state}
      controller={controller}
      alive={alive}
      prompt="我在听，请说话～"
      afterLanguagePick={() =>
        later(RESTART_AFTER_PICK_MS, () => void controller.sendStartRecordCmd())
      }
      typing={{
        sides: 'choice',
        onSend: (text, isLeft) => controller.sendTypedSentence(text, isLeft),
      }}
      recordControls={
        <RecordControls haveMicPermission={state.haveMicPermission}>
          <RecordButton
            label="点击说话"
            onTap={withMicrophone(alive, () => controller.sendStartRecordCmd())}
          />
        </RecordControls>
      }
    />
  );
}

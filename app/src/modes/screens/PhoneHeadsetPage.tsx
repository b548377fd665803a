/*
 * Runs the mode in which phone and headset each speak one language, by feeding its controller's
 * state into ModeScaffold. The left language belongs to the phone and the right one to the
 * headset. The on-screen button starts a left-side recording after the microphone gate, and the
 * prompt follows currentRecordingIsLeft, whichever side is being recorded.
 */
import { useWatch } from '../../core/state';
import { AppStorageKey } from '../../settings';
import { phoneHeadsetProvider } from '../controllers';
import { ChatType } from '../../history';
import {
  CellPageType,
  PhoneHeadsetTutorialModel,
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

/**
 * A module-level function keeps the same identity across renders, so the presenter effect does not
 * run again each time.
 */
const tutorial = () => <PhoneHeadsetTutorialModel />;

/** The listening prompt names the speaking side and its language. */
export function phoneHeadsetPrompt(isLeft: boolean, leftName: string, rightName: string): string {
  // isLeft picks both the device word and the language: true with 英文 and 中文 gives "手机端讲话，请说话～：英文",
  // while false gives the headset wording with 中文.
  return `${isLeft ? '手机' : '耳机'}端讲话，请说话～：${isLeft ? leftName : rightName}`;
}

/** Phone and headset ("双端互译"): the phone button records the phone side; the headset's button the other. */
export function PhoneHeadsetPage() {
  // Hook order matters here: the visit key is saved during this call, ahead of the useWatch that
  // may build the controller.
  useVisitStart('phone_headset', AppStorageKey.dialogPhoneHeadsetIsShow);
  const [state, controller] = useWatch(phoneHeadsetProvider);
  const { alive } = useScreenTasks();
  const withMicrophone = useMicrophoneGate();
  useResumeReconnect('phone_headset', controller);
  useTutorialPresenter(ChatType.typePhoneAndHeadset, tutorial);

  return (
    <ModeScaffold
      title="双端互译"
      kind={SwitchLanguageEnum.phoneAndEar}
      pageType={CellPageType.typePhoneAndHeadset}
      state={state}
      controller={controller}
      alive={alive}
      prompt={phoneHeadsetPrompt(
        state.currentRecordingIsLeft,
        state.leftLanguage.name,
        state.rightLanguage.name,
      )}
      typing={{
        sides: 'phone',
        onSend: (text, isLeft) => controller.sendTypedSentence(text, isLeft),
      }}
      recordControls={
        <RecordControls haveMicPermission={state.haveMicPermission}>
          <RecordButton
            label={state.leftLanguage.name}
            onTap={withMicrophone(alive, () => controller.sendStartRecordCmd(true))}
          />
        </RecordControls>
      }
    />
  );
}

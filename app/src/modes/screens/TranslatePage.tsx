import { useWatch } from '../../core/state';
import { translateProvider } from '../controllers';
import { ChatType } from '../../history';
import {
  CellPageType,
  RecordButtonPair,
  RecordControls,
  SwitchLanguageEnum,
  TranslateTutorialModel,
} from '../widgets';
import { withMicrophone } from './micCheck';
import { ModeScaffold } from './ModeScaffold';
import {
  useResumeReconnect,
  useScreenTasks,
  useTutorialPresenter,
  useVisitStart,
} from './useModeScreen';

const tutorial = () => <TranslateTutorialModel />;

/** Translator machine ("翻译机"): one button per side, the phone records. */
export function TranslatePage() {
  useVisitStart('translate', null);
  const [state, controller] = useWatch(translateProvider);
  const { alive } = useScreenTasks();
  useResumeReconnect('translate', controller);
  useTutorialPresenter(ChatType.typeTranslate, tutorial);

  return (
    <ModeScaffold
      title="翻译机"
      kind={SwitchLanguageEnum.translator}
      pageType={CellPageType.typeTranslate}
      state={state}
      controller={controller}
      alive={alive}
      prompt="我在听，请说话～"
      typing={{
        sides: 'languageButtons',
        onSend: (text, isLeft) => controller.sendTypedSentence(text, isLeft),
      }}
      recordControls={
        <RecordControls haveMicPermission={state.haveMicPermission}>
          <RecordButtonPair
            leftLabel={state.leftLanguage.name}
            rightLabel={state.rightLanguage.name}
            onLeft={withMicrophone(alive, () => controller.sendStartRecordCmd(true))}
            onRight={withMicrophone(alive, () => controller.sendStartRecordCmd(false))}
          />
        </RecordControls>
      }
    />
  );
}

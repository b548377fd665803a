/**
 * The three interpretation-mode controllers. Screens watch `freeTalkProvider`,
 * `translateProvider` or `phoneHeadsetProvider`; each controller is built on
 * first watch and disposed, with its sockets and host listener, when the last
 * watcher leaves. Screens attach their list through `state.scrollController`
 * and register their tutorial through `modeTutorialsProvider`.
 */
export { FreeTalk, freeTalkProvider } from './FreeTalk';
export { Translate, translateProvider } from './Translate';
export { PhoneHeadset, phoneHeadsetProvider } from './PhoneHeadset';
export { ModeController, INACTIVITY_MS } from './ModeController';
export { clipStoreProvider } from './modeDeps';
export type { ClipStore, ModeConfig, ModeDeps } from './modeDeps';
export { FreeTaklState, PhoneHeadsetState, TranslateState } from './states';
export type { FreeTaklStateFields, PhoneHeadsetStateFields, TranslateStateFields } from './states';
export type { ModeStateFields, ModeStateView } from './ModeState';
export type { CaptureStatus, HeadStatus, PipelineStatus } from './status';
export { TUTORIAL_DELAY_MS, modeTutorialsProvider } from './tutorials';

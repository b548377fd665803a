export { FreeScreen } from './screens/FreeScreen';
export { TranslatePage } from './screens/TranslatePage';
export { PhoneHeadsetPage } from './screens/PhoneHeadsetPage';
export { LanguageListScreen } from './screens/LanguageListScreen';
export * from './controllers';
export * from './list';
export * from './languages';

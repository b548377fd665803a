export { WebViewPage } from './WebViewPage';
export { openAgreement } from './openAgreement';

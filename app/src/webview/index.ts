export { WebViewPage } from './WebViewPage';
export { openAgreement } from './openAgreement';
export { allowedWebPage, requireAllowedWebPage } from './allowedPages';

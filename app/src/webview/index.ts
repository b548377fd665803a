export { WebViewPage } from './WebViewPage';
export { openAgreement } from './openAgreement';
export { isAllowedWebPage, requireAllowedWebPage } from './allowedPages';

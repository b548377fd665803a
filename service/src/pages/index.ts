/*
 * Renders the two agreements as complete HTML pages, building the string anew on each call.
 */
import { PRIVACY_POLICY, SERVICE_AGREEMENT } from './agreements';
import { renderDocument } from './layout';

export const serviceAgreementHtml = (): string => renderDocument(SERVICE_AGREEMENT);
export const privacyPolicyHtml = (): string => renderDocument(PRIVACY_POLICY);

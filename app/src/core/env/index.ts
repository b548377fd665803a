/** The service host is a build-time setting; port and paths are fixed. */
export const SERVICE_PORT = 5016;
export const serviceHost: string = import.meta.env?.VITE_SERVICE_HOST || '127.0.0.1';

// A local reference service runs without certificates.
const loopback = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(serviceHost);

export const serviceOrigin = `${loopback ? 'http' : 'https'}://${serviceHost}:${SERVICE_PORT}`;
export const socketOrigin = `${loopback ? 'ws' : 'wss'}://${serviceHost}:${SERVICE_PORT}`;

export const agreementUrls = {
  service: `${serviceOrigin}/agreements/service_argument.htm`,
  privacy: `${serviceOrigin}/agreements/privacy_argument.htm`,
} as const;

export function avatarUrl(fileName: string): string {
  return `${serviceOrigin}/v1/file/download/${encodeURIComponent(fileName)}`;
}

/** General information pages of the more-settings page; they live on the public web site, not the service host. */
export const informationUrls = {
  userAgreement: 'https://www.parlavo.com/legal/user-agreement.html',
  privacy: 'https://www.parlavo.com/legal/privacy-policy.html',
} as const;

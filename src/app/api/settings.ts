// Deployment settings of the service client (Vite env; development values in .env).

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** PEM settings may be written on one line with "\n" for the line breaks. */
export function pem(v: unknown): string {
  return text(v).replace(/\\r/g, '').replace(/\\n/g, '\n');
}

export const clientSettings = {
  /** Service base address; empty means the page's own origin. */
  baseUrl: (): string => text(import.meta.env.VITE_BASE_URL),
  /** The app's public key for request stamps (the service holds its private half). */
  rsaPublicKey: (): string => pem(import.meta.env.VITE_RSA_PUBLIC_KEY),
  // The private key is read by the request workers only (replyKey.ts), so that it stays out of the
  // main bundle.
  /** Platform name sent in the `platform` header; empty means derived from the user agent. */
  platform: (): string => text(import.meta.env.VITE_PLATFORM),
  /** Overrides the derived `platform_version` header when set. */
  platformVersion: (): string => text(import.meta.env.VITE_PLATFORM_VERSION),
  /** The app title, sent Base64-encoded as `client_name`. */
  clientName: (): string => text(import.meta.env.VITE_CLIENT_NAME) || '澜舟影视',
  copyright: (): string => text(import.meta.env.VITE_COPYRIGHT) || 'vantor',
  appVersion: (): string => text(import.meta.env.VITE_APP_VERSION) || '1.0.0',
};

/** Development builds print the traffic (redacted); test and product builds print none of it. */
export function trafficLogging(): boolean {
  return import.meta.env.DEV === true && import.meta.env.MODE !== 'test';
}

// The app's private key for encrypted replies (the service encrypts with its public half). Only the
// request workers import this module: the key text goes into the worker chunk and nowhere else.
import { pem } from './settings';

export function replyPrivateKey(): string {
  return pem(import.meta.env.VITE_RSA_PRIVATE_KEY);
}

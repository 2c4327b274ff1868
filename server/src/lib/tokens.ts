import { hash, randomBytes } from 'node:crypto';

/** A fresh bearer or refresh token: 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Tokens are kept only as this hash; a stolen database yields no usable token. Every signed-in
 * request hashes its token: the one-shot form costs half of a hash object's.
 */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

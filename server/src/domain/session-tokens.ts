import { hash, randomBytes } from 'node:crypto';

/** A new session token (256 random bits) and the hash under which the server keeps it. */
export function newSessionToken(): { token: string; tokenHash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, tokenHash: hashToken(token) };
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

import type { StorageService } from '@/platform/types.ts';

/** The storage key of the session token (sent as "Authorization" with every request). */
export const TOKEN_KEY = 'oauth_token';

/** The longest token sent; the server's tokens are a few dozen characters. */
export const TOKEN_MAX_LENGTH = 4096;

/** Whether a text can go out as the Authorization header: printable ASCII, no line breaks, not too long. */
export function isHeaderValue(text: string): boolean {
  return text.length <= TOKEN_MAX_LENGTH && /^[\x20-\x7e]*$/.test(text);
}

/**
 * The member's session on this phone: the one place that writes, reads and forgets the token.
 */
export interface Session {
  /**
   * The stored token, or '' when nobody is signed in. One that cannot be sent as a header value (line
   * breaks, NUL, characters outside Latin-1, far too long, as a damaged storage may hold) is dropped, as
   * if nobody were signed in, so that the requests, sign-in among them, still go out.
   */
  token(): string;
  /** Stores the token the server gave at sign-in or registration. */
  signIn(token: string): void;
  /** Signing out (and closing the account) forgets everything the app stored on the phone, the token first. */
  signOut(): void;
}

export function createSession(storage: StorageService): Session {
  return {
    token() {
      const token = storage.get(TOKEN_KEY) || '';
      if (isHeaderValue(token)) return token;
      try {
        storage.remove(TOKEN_KEY);
      } catch {
        /* it is left out of the requests all the same */
      }
      return '';
    },
    signIn(token) {
      storage.set(TOKEN_KEY, token);
    },
    signOut() {
      try {
        storage.remove(TOKEN_KEY);
      } finally {
        storage.clear();
      }
    },
  };
}

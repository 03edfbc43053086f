/*
 * Checks the session against an in-memory storage, looking both at what it returns and at which
 * keys are left. Each test builds its own storage, so no token carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '@/testing/fakes.ts';
import { TOKEN_KEY, createSession } from './session.ts';

describe('the session', () => {
  it('stores the token at sign-in and hands it to the requests', () => {
    const storage = memoryStorage();
    const session = createSession(storage);
    expect(session.token()).toBe('');
    session.signIn('abc123');
    expect(storage.get(TOKEN_KEY)).toBe('abc123');
    expect(session.token()).toBe('abc123');
  });

  // The first three values fail the printable-ASCII pattern; the last is one character over the
  // 4096 limit. The search history beside the token shows that only the token is dropped.
  it.each([['line\nbreak'], ['nul\u0000'], ['中文'], ['x'.repeat(4097)]])('drops a stored token that cannot be a header value (%#)', (bad) => {
    const storage = memoryStorage({ [TOKEN_KEY]: bad, history_keyword: '["a"]' });
    expect(createSession(storage).token()).toBe('');
    expect(storage.data.has(TOKEN_KEY)).toBe(false);
    expect(storage.get('history_keyword')).toBe('["a"]');
  });

  it('signing out forgets everything stored, and the token even when clearing the rest fails', () => {
    const storage = memoryStorage({ [TOKEN_KEY]: 't', showPop: 'x', AdInfo: '{}' });
    createSession(storage).signOut();
    expect([...storage.data.keys()]).toEqual([]);

    const failing = memoryStorage({ [TOKEN_KEY]: 't', showPop: 'x' });
    failing.clear = () => {
      throw new Error('storage unavailable');
    };
    // The error from clear() still reaches the caller, but remove() ran before it, so the token is
    // gone.
    expect(() => createSession(failing).signOut()).toThrow('storage unavailable');
    expect(failing.data.has(TOKEN_KEY)).toBe(false);
  });
});

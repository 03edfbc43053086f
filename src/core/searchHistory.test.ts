/*
 * Checks the stored keyword list, with a new history over an empty memory storage for each test so
 * that nothing carries over. One case reads the storage directly, because `get` gives an empty
 * list for cleared and damaged text alike.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSearchHistory, HISTORY_KEY } from './searchHistory.ts';
import { memoryStorage } from '@/testing/fakes.ts';

describe('search history', () => {
  let c: { storage: ReturnType<typeof memoryStorage>; history: ReturnType<typeof createSearchHistory> };
  beforeEach(() => {
    const storage = memoryStorage();
    c = { storage, history: createSearchHistory(storage) };
  });

  it('keeps the newest first, at most 10, dropping the oldest', () => {
    // The eleventh save finds ten keywords, drops k1 and puts k11 first.
    for (let i = 1; i <= 11; i++) c.history.save(`k${i}`);
    expect(c.history.get()).toEqual(['k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2']);
  });

  it('leaves the list and its order alone for a keyword already there', () => {
    ['a', 'b', 'c'].forEach((k) => c.history.save(k));
    c.history.save('a');
    expect(c.history.get()).toEqual(['c', 'b', 'a']);
  });

  it('clears to an empty text and reads that as an empty list', () => {
    c.history.save('a');
    expect(c.history.clear()).toEqual([]);
    expect(c.storage.get(HISTORY_KEY)).toBe('');
    expect(c.history.get()).toEqual([]);
  });

  it.each([['{"a":1}'], ['not json'], ['"text"'], ['null']])('reads a stored %j that is not a list as empty', (stored) => {
    c.storage.set(HISTORY_KEY, stored);
    expect(c.history.get()).toEqual([]);
    // Saving starts from that empty list and overwrites the unreadable text, so the history works
    // again.
    c.history.save('x');
    expect(c.history.get()).toEqual(['x']);
  });
});

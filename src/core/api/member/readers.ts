import type { DataReader } from '../../reply.ts';

/**
 * The data of a call that reads nothing of it: whatever came, and a reply without `data` as well
 * (a success that only carries its message).
 */
export const anything: DataReader<unknown> = (data) => (data === undefined ? null : data);

/** A session token: a text that is not empty. */
export const token: DataReader<string> = (data) => (typeof data === 'string' && data !== '' ? data : undefined);

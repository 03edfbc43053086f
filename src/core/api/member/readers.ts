import type { DataReader } from '../../reply.ts';
import { recordItems } from '@/utils/records.ts';

/**
 * The data of a call that reads nothing of it: whatever came, and a reply without `data` as well
 * (a success that only carries its message).
 */
export const anything: DataReader<unknown> = (data) => (data === undefined ? null : data);

/** A session token: a text that is not empty. */
export const token: DataReader<string> = (data) => (typeof data === 'string' && data !== '' ? data : undefined);

/** A list of records, leniently: anything but a list reads as an empty one (items that are not records are left out). */
export function rows<T extends object>(): DataReader<T[]> {
  return (data) => recordItems<T>(data);
}

import * as v from 'valibot';
import type { ApiResponse } from '@contract/envelope.ts';
import { read, type Reply } from '@/core/reply.ts';
import { list, page } from '@contract/schema.ts';
import type { PageData } from '@/composables/usePagedList.ts';

const pageOfRecords = page(v.looseObject({}));
const listOfRecords = list(v.looseObject({}));

function parsed<S extends v.GenericSchema>(schema: S) {
  return (data: unknown) => {
    const r = v.safeParse(schema, data);
    return r.success ? r.output : undefined;
  };
}

/** A paged list's reply read as a call module reads it: a page object of records (other items left out). */
export function pageReply<T>(pending: Promise<ApiResponse<unknown>>): Promise<Reply<PageData<T>>> {
  return read(pending, parsed(pageOfRecords)) as Promise<Reply<PageData<T>>>;
}

/** A plain list's reply read as a call module reads it: its records. */
export function listReply<T>(pending: Promise<ApiResponse<unknown>>): Promise<Reply<T[]>> {
  return read(pending, parsed(listOfRecords)) as Promise<Reply<T[]>>;
}

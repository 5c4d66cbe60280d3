/**
 * Checks at the edge for lists and for the service's word of status, beside ./shape.ts; apart from
 * it because the login, on the first screen, needs neither.
 */
import { ApiError } from './client';
import { isRecord, type JsonRecord, refuse } from './shape';

/** An empty reply where a list was due: a failure of its own kind, which a screen may read as none. */
function refuseList(what: string, value: unknown): never {
  if (value === null) throw new ApiError('empty', undefined, what);
  refuse(what, value);
}

/** `value` as a list of records, or a shape failure (`empty` for no body at all). */
export function asRecordList<T extends object = JsonRecord>(value: unknown, what: string): T[] {
  if (!Array.isArray(value)) refuseList(what, value);
  for (const item of value) if (!isRecord(item)) refuse(`${what}[]`, item);
  return value as T[];
}

/** `value` as a list of whatever it holds, or a shape failure (`empty` for no body at all). */
export function asList<T = unknown>(value: unknown, what: string): T[] {
  if (!Array.isArray(value)) refuseList(what, value);
  return value as T[];
}

/** A reply's `status` as text; a reply without one says nothing was done. */
export function statusOf(record: object): string {
  const { status } = record as JsonRecord;
  return typeof status === 'string' || typeof status === 'number' ? String(status) : '';
}

/**
 * Checks at the edge: a reply is either what its call returns or an ApiError of kind `shape`, so a
 * screen never computes with a list that is not a list or a date that is not a date.
 */
import { ApiError } from './client';

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refuse(what: string, value: unknown): never {
  const kind = Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
  throw new ApiError('shape', undefined, `${what}: ${kind}`);
}

/** `value` as a record, or a shape failure. */
export function asRecord<T extends object = JsonRecord>(value: unknown, what: string): T {
  if (!isRecord(value)) refuse(what, value);
  return value as T;
}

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

const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

/** True when `value` is a YYYY-MM-DD text (a time may follow). */
export function isIsoDate(value: unknown): value is string {
  return typeof value === 'string' && ISO_DATE.test(value);
}

/** Refuses a record whose `field` is present but not a date: the app computes with it. */
export function checkDateField(record: JsonRecord, field: string, what: string): void {
  const value = record[field];
  if (value !== undefined && value !== null && value !== '' && !isIsoDate(value))
    refuse(`${what}.${field}`, value);
}

/** Refuses a record whose `field` is present and neither text nor number: the app shows it. */
export function checkTextField(record: JsonRecord, field: string, what: string): void {
  const value = record[field];
  if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number') {
    refuse(`${what}.${field}`, value);
  }
}

/** A reply's `status` as text; a reply without one says nothing was done. */
export function statusOf(record: object): string {
  const { status } = record as JsonRecord;
  return typeof status === 'string' || typeof status === 'number' ? String(status) : '';
}

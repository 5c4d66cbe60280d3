/**
 * Checks at the edge: a reply is either what its call returns or an ApiError of kind `shape`, so a
 * screen never computes with a list that is not a list or a date that is not a date.
 */
import { ApiError } from './client';

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function refuse(what: string, value: unknown): never {
  const kind = Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
  throw new ApiError('shape', undefined, `${what}: ${kind}`);
}

/** `value` as a record, or a shape failure. */
export function asRecord<T extends object = JsonRecord>(value: unknown, what: string): T {
  if (!isRecord(value)) refuse(what, value);
  return value as T;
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

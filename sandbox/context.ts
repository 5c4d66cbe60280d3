/** What every area of the sandbox service shares. */
import type { Context } from 'hono';
import type { MemberDb } from './db';

export interface SandboxContext {
  /** The service's "today". */
  today: () => Date;
  db: MemberDb;
  /** Registers a step that brings an area's own data back to its start on reset. */
  onReset(step: () => void): void;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The request's JSON body as a record, or null. */
export async function jsonRecord(c: Context): Promise<Record<string, unknown> | null> {
  const parsed = parseJson(await c.req.text());
  return parsed.ok && isRecord(parsed.value) ? parsed.value : null;
}

export const jsonError = (c: Context, status: 400 | 403 | 404 | 500 | 503, message: string) =>
  c.json({ error: message }, status);

export const digits = (value: string): string => value.replace(/\D/g, '');

/** The reply envelope, shared with the stand-in server. */
export type { Envelope, Rows, Row } from './api/envelope';

/** A reply's record, or undefined when it holds none (no `data`, or not an object). */
export function recordOf<T extends object>(data: T | null | undefined): Partial<T> | undefined {
  return data !== null && typeof data === 'object' ? data : undefined;
}

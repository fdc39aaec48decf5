/**
 * The reply envelope every `api/...` call answers with, and the shapes of its `data`.
 * Types only: shared by the request client and the stand-in server.
 */
export type EnvelopeCode = 1 | 401 | 0 | number;

export interface Envelope<T = unknown> {
  /** 1 success, 401 sign-in missing or expired, anything else a failure */
  code: EnvelopeCode;
  /** text for the user; shown in a dialog on failure */
  msg: string;
  data: T;
}

/** `data` of a list reply */
export interface Rows<T> {
  rows: T[];
  /** number of rows of the whole list, when the server knows it */
  total?: number;
}

/** `data` of a single-record reply (`data.row`) */
export interface Row<T> {
  row: T;
}

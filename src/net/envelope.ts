/** The reply envelope, shared with the stand-in server. */
export type { Envelope, Rows, Row } from './api/envelope';

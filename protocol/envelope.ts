/** The reply body of every operation. */
export interface Envelope<T = unknown> {
  readonly status: boolean;
  /** On failure the first message; on success some operations answer a result word here. */
  readonly msg: string;
  /** On failure the second message; may be empty. */
  readonly exmsg: string;
  readonly data: T;
}

/** A reply of an operation that succeeded. */
export interface Success<T> extends Envelope<T> {
  readonly status: true;
}

/** A refusal: the member is shown `msg`, then `exmsg` when it is not empty. */
export interface Refusal extends Envelope<null> {
  readonly status: false;
}

/**
 * The `exmsg` of a refusal for want of a session (none, ended, expired, or another member's):
 * the client logs the member out and opens the login.
 */
export const sessionEndedMark = 'session';

/** A date: milliseconds since the Unix epoch (UTC). */
export interface ServerTime {
  readonly time: number;
}

/** The auction server's reply envelope, for scripting replies in tests. */
export interface ReplyEnvelope<T = unknown> {
  readonly status: boolean;
  readonly msg: string;
  readonly exmsg: string;
  readonly data: T;
}

/** A successful reply carrying `data`, with an optional result word in `msg`. */
export function envelope<T>(data: T, msg = ''): ReplyEnvelope<T> {
  return { status: true, msg, exmsg: '', data };
}

/** A refused operation: the member sees `msg`, then `exmsg` when it is not empty. */
export function refusal(msg: string, exmsg = ''): ReplyEnvelope<null> {
  return { status: false, msg, exmsg, data: null };
}

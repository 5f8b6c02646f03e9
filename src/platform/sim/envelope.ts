import type { Refusal, Success } from '../../../protocol/envelope';

/** A successful reply carrying `data`, with an optional result word in `msg`. */
export function envelope<T>(data: T, msg = ''): Success<T> {
  return { status: true, msg, exmsg: '', data };
}

/** A refused operation: the member sees `msg`, then `exmsg` when it is not empty. */
export function refusal(msg: string, exmsg = ''): Refusal {
  return { status: false, msg, exmsg, data: null };
}

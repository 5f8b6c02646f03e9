import type { Refusal } from '../../protocol/envelope';
import type {
  MemberField,
  ModuleName,
  Operations,
  ReplyOf,
  RequestOf,
} from '../../protocol/operations';
import type { SessionControl } from '../identity/requestSession';
import type { DecodedValues, Decoder } from '../protocol/decoders';
import type { Envelope } from '../protocol/envelope';
import type { Fields } from '../protocol/fields';
import type { Member } from '../repositories/members';
import type { RequestServices } from '../services';
import type { Settings } from '../settings';

export interface OperationContext extends RequestServices {
  /**
   * The member of the request's session, when the request names that member or has no member
   * field; undefined without a session, or when the request names nobody (the empty text).
   */
  readonly member: Member | undefined;
  readonly session: SessionControl;
  /** Every field of the request as sent, for the few checks that read more than the inputs. */
  readonly fields: Fields;
}

export interface MemberContext extends OperationContext {
  readonly member: Member;
}

/** The fields an operation reads, each with its decoder, named as the protocol names them. */
export type Inputs<Request> = { readonly [Name in keyof Request]?: Decoder<unknown> };

/** Only fields of the protocol's request may be declared. */
export type OnlyFieldsOf<Request, I> = I & {
  readonly [Name in Exclude<keyof I, keyof Request>]: never;
};

export type Handler<C, I, Reply extends Envelope> = (
  input: DecodedValues<I>,
  ctx: C,
) => Reply | Promise<Reply>;

type AnyInputs = Readonly<Record<string, Decoder<unknown>>>;

export interface OperationOptions {
  /** Answers GET (fields in the query) as well as POST; for reads the client sends by GET. */
  readonly get?: boolean;
  /** Sends an SMS code, so it counts toward the per-client SMS limits. */
  readonly sendsSms?: boolean;
  /** For a member operation: the refusal of a member it is not for, before any field is read. */
  readonly refuses?: (member: Member) => string | undefined;
  /** Member fields that here name somebody else (a shop's merchant), not the member asking. */
  readonly namesOthers?: readonly MemberField[];
}

/**
 * One operation: the fields it declares and its handler, which runs only once every declared
 * field has been read; the first refusal answers the request instead.
 */
export type Operation<Request = unknown, Reply extends Envelope = Envelope> = OperationOptions & {
  readonly inputs: AnyInputs;
  /** Names the request's types for the compiler; never set. */
  readonly request?: Request;
  /** The largest body this operation reads, when it is not the server's usual limit. */
  readonly bodyLimit?: (settings: Settings) => number;
} & (
    | { readonly member: false; readonly handle: Handler<OperationContext, AnyInputs, Reply> }
    | { readonly member: true; readonly handle: Handler<MemberContext, AnyInputs, Reply> }
  );

/** An operation open to everybody. */
export function operation<Request, Reply extends Envelope, const I extends Inputs<Request>>(
  inputs: OnlyFieldsOf<Request, I>,
  handle: Handler<OperationContext, I, Reply>,
  options: OperationOptions = {},
): Operation<Request, Reply> {
  return { ...options, member: false, inputs, handle } as Operation<Request, Reply>;
}

/**
 * An operation for the logged-in member only: without a session, or when the request names
 * another member or nobody, it is refused before its fields are read.
 */
export function memberOperation<Request, Reply extends Envelope, const I extends Inputs<Request>>(
  inputs: OnlyFieldsOf<Request, I>,
  handle: Handler<MemberContext, I, Reply>,
): Operation<Request, Reply> {
  return { member: true, inputs, handle } as Operation<Request, Reply>;
}

/** The operation with its own body limit, for the few that carry photos. */
export function withBodyLimit<Request, Reply extends Envelope>(
  op: Operation<Request, Reply>,
  bodyLimit: (settings: Settings) => number,
): Operation<Request, Reply> {
  return { ...op, bodyLimit };
}

/** The operations of one module, by operation name. */
export type OperationTable = Readonly<Record<string, Operation>>;

/** Modules by module name: `/mobile/<module>!<operation>.action`. */
export type ModuleRegistry = Readonly<Record<string, OperationTable>>;

/**
 * What the server answers for one module of the protocol: every operation, reading the
 * protocol's request fields and answering its reply or a refusal.
 */
export type ServedModule<M extends ModuleName> = {
  readonly [Name in keyof Operations[M]]: Operation<
    RequestOf<Operations[M][Name]>,
    ReplyOf<Operations[M][Name]> | Refusal
  >;
};

/** Every module of the protocol, served. */
export type ServedProtocol = { readonly [M in ModuleName]: ServedModule<M> };

import type { FastifyBaseLogger } from 'fastify';
import type { Refusal } from '../../protocol/envelope';
import type { ModuleName, Operations, ReplyOf, RequestOf } from '../../protocol/operations';
import type { Clock } from '../clock';
import type { Database } from '../db/database';
import type { PasswordHasher } from '../identity/passwordHasher';
import type { Providers } from '../providers';
import type { Repositories } from '../repositories';
import type { Member } from '../repositories/members';
import type { Settings } from '../settings';
import type { Envelope } from './envelope';
import type { Fields } from './fields';

/** What every operation may use; built once per app. */
export interface Services {
  readonly db: Database;
  readonly repos: Repositories;
  readonly clock: Clock;
  readonly settings: Settings;
  readonly providers: Providers;
  readonly passwords: PasswordHasher;
}

/** Starts and ends the session of the request's client (login, logout). */
export interface SessionControl {
  /** Logs the member in: a new session cookie, every earlier session of the member ended. */
  signIn(memberId: number): void;
  signOut(): void;
}

export interface OperationContext extends Services {
  /** The member of the request's session, when there is one and the request names no other. */
  readonly member: Member | undefined;
  readonly session: SessionControl;
  readonly log: FastifyBaseLogger;
}

export interface MemberContext extends OperationContext {
  readonly member: Member;
}

/** A request's text fields under the names the protocol gives them; any may be missing. */
export type FieldsOf<Request> = { readonly [Name in keyof Request]?: string };

export interface OperationOptions {
  /** Answers GET (fields in the query) as well as POST; for reads the client sends by GET. */
  readonly get?: boolean;
  /** Sends an SMS code, so it counts toward the per-client SMS limits. */
  readonly sendsSms?: boolean;
}

export type Handler<C, Request = Fields, Reply extends Envelope = Envelope> = (
  fields: FieldsOf<Request>,
  ctx: C,
) => Reply | Promise<Reply>;

export type Operation<Request = Fields, Reply extends Envelope = Envelope> = OperationOptions &
  (
    | { readonly member: false; readonly handle: Handler<OperationContext, Request, Reply> }
    | { readonly member: true; readonly handle: Handler<MemberContext, Request, Reply> }
  );

/** An operation open to everybody. */
export function operation<Request, Reply extends Envelope>(
  handle: Handler<OperationContext, Request, Reply>,
  options: OperationOptions = {},
): Operation<Request, Reply> {
  return { ...options, member: false, handle };
}

/**
 * An operation for the logged-in member only: without a session, or when the request names
 * another member, it is refused before the handler runs.
 */
export function memberOperation<Request, Reply extends Envelope>(
  handle: Handler<MemberContext, Request, Reply>,
): Operation<Request, Reply> {
  return { member: true, handle };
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

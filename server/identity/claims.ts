import type { Member } from '../repositories/members';

const MEMBER_ID_FIELDS = ['memberId', 'member_id', 'member_Id'] as const;

/** Every text given for the field in one source, a repeated field giving several. */
function copiesOf(source: unknown, name: string): unknown[] {
  if (typeof source !== 'object' || source === null || !Object.hasOwn(source, name)) return [];
  const value: unknown = (source as Record<string, unknown>)[name];
  return Array.isArray(value) ? value : [value];
}

/**
 * The client names its member in the request; the session decides who it is. A request in
 * which any copy of a member field, in the query or the body, names anybody else (including
 * nobody, as the empty text) is not that member's request.
 */
export function claimsFit(query: unknown, body: unknown, member: Member): boolean {
  const id = String(member.id);
  const fits = (name: string, expected: string) =>
    [...copiesOf(query, name), ...copiesOf(body, name)].every((copy) => copy === expected);
  return MEMBER_ID_FIELDS.every((name) => fits(name, id)) && fits('userName', member.username);
}

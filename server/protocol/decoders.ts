import { isMobilePhone } from '../../protocol/inputRules';

/** A field read: its typed value, or the refusal the member is shown. */
export type Decoded<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: string };

/**
 * Reads one form field (undefined when the request lacks it). `earlier` holds the values of
 * the fields declared before it, for a field that must agree with another.
 */
export type Decoder<T> = (
  text: string | undefined,
  earlier: Readonly<Record<string, unknown>>,
) => Decoded<T>;

/** The typed values of a set of declared fields. */
export type DecodedValues<D> = {
  readonly [Name in keyof D]: D[Name] extends Decoder<infer T> ? T : never;
};

const accept = <T>(value: T): Decoded<T> => ({ ok: true, value });
const refuse = (refusal: string): Decoded<never> => ({ ok: false, refusal });

/**
 * Reads the declared fields in the order of their declaration and stops at the first
 * refusal, as the client's own checks do.
 */
export function decodeFields<D extends Readonly<Record<string, Decoder<unknown>>>>(
  declared: D,
  fields: Readonly<Record<string, string | undefined>>,
): Decoded<DecodedValues<D>> {
  const values: Record<string, unknown> = {};
  for (const [name, decode] of Object.entries(declared)) {
    const decoded = decode(Object.hasOwn(fields, name) ? fields[name] : undefined, values);
    if (!decoded.ok) return decoded;
    values[name] = decoded.value;
  }
  return accept(values as DecodedValues<D>);
}

const ID = /^\d{1,15}$/;

/** A record's id: up to 15 digits, blanks around them ignored. */
export function id(refusal: string): Decoder<number> {
  return (text) => {
    const trimmed = text?.trim() ?? '';
    return ID.test(trimmed) ? accept(Number(trimmed)) : refuse(refusal);
  };
}

const WHOLE_NUMBER = /^\d+$/;

/** A page number from 1: an absent or unreadable one means the first page, never a refusal. */
export const pageNumber: Decoder<number> = (text) => {
  const trimmed = text?.trim() ?? '';
  return accept(Math.max(WHOLE_NUMBER.test(trimmed) ? Number(trimmed) : 1, 1));
};

export interface TextRules {
  /** Refuses the empty (or absent) text with this message. */
  readonly empty?: string;
  /** Refuses a text whose length in characters (code points) is outside the bounds. */
  readonly length?: { readonly min: number; readonly max: number; readonly refusal: string };
}

/** A text as typed, absent counting as empty; nothing is trimmed. */
export function text(rules: TextRules = {}): Decoder<string> {
  return (given) => {
    const value = given ?? '';
    if (value === '' && rules.empty !== undefined) return refuse(rules.empty);
    const { length } = rules;
    if (length) {
      const count = Array.from(value).length;
      if (count < length.min || count > length.max) return refuse(length.refusal);
    }
    return accept(value);
  };
}

/** A phone number as typed, refused unless it keeps the rule (a mobile number by default). */
export function phone(rules: {
  readonly invalid: string;
  readonly empty?: string;
  readonly rule?: (text: string) => boolean;
}): Decoder<string> {
  const keeps = rules.rule ?? isMobilePhone;
  return (given) => {
    const value = given ?? '';
    if (value === '' && rules.empty !== undefined) return refuse(rules.empty);
    return keeps(value) ? accept(value) : refuse(rules.invalid);
  };
}

/** A field the request may leave out: absent is undefined, present is read by `decoder`. */
export function optional<T>(decoder: Decoder<T>): Decoder<T | undefined> {
  return (given, earlier) => (given === undefined ? accept(undefined) : decoder(given, earlier));
}

/** A confirmation: when present, equal to the text of the field `of` declared before it. */
export function sameAs(of: string, refusal: string): Decoder<string | undefined> {
  return (given, earlier) =>
    given === undefined || given === earlier[of] ? accept(given) : refuse(refusal);
}

/** One of the given words, exactly. */
export function choice<V extends string>(values: readonly V[], refusal: string): Decoder<V> {
  return (given) => {
    const found = values.find((value) => value === given);
    return found === undefined ? refuse(refusal) : accept(found);
  };
}

const YUAN = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** An amount in yuan with at most two decimals ("1280", "1280.5", "1280.50"), as whole fen. */
export function yuan(refusal: string, { positive = true } = {}): Decoder<number> {
  return (given) => {
    const match = YUAN.exec(given?.trim() ?? '');
    if (!match) return refuse(refusal);
    const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
    return positive && fen === 0 ? refuse(refusal) : accept(fen);
  };
}

import { Type, type TSchema, type TProperties } from 'typebox';

// Request pieces. Extra keys in a body are allowed (the app sends whole
// objects), types are checked, and nothing is coerced silently.
export const str = (maxLength = 500) => Type.String({ maxLength });
export const int = Type.Integer();
export const nullableStr = (maxLength = 500) => Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });
export const nullableInt = Type.Unsafe<number | null>({ type: ['integer', 'null'] });

export const idParam = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export const codeParam = Type.Object({ code: Type.String({ minLength: 1, maxLength: 40 }) });

/** "page" from 1 and "limit" up to max, both with their defaults applied before the handler runs. */
export const pageQuery = (defaultLimit: number, maxLimit: number) =>
  Type.Object({
    page: Type.Integer({ minimum: 1, default: 1 }),
    limit: Type.Integer({ minimum: 1, maximum: maxLimit, default: defaultLimit }),
  });

// Answer pieces. Nullable values use a type list, which the serializer handles
// without trying alternatives one by one.
export const N = {
  str: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
  int: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  num: Type.Unsafe<number | null>({ type: ['number', 'null'] }),
};

/**
 * A record the screens read. Open: the serializer drops keys a schema does not
 * name, and no screen may lose a key because a schema forgot it.
 */
export const record = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: true });

/** Refusal body (see lib/errors.ts): "message" and "error" carry the same text, plus any extra keys. */
export const ErrorReply = record({ ok: Type.Boolean(), message: Type.String(), error: Type.String() });

/** The usual success form: "ok" plus the payload under "data", and other top-level keys where given. */
export const okData = <T extends TSchema, P extends TProperties = Record<never, never>>(data: T, more?: P) =>
  Type.Object({ ok: Type.Boolean(), message: Type.Optional(Type.String()), data, ...(more ?? ({} as P)) });

export const okMessage = Type.Object({ ok: Type.Boolean(), message: Type.String() });
export const okOnly = Type.Object({ ok: Type.Boolean() });

/** Response schemas of a route: the success answer by status, and the refusal form for every 4xx. */
export const replies = <R extends Record<number, TSchema>>(ok: R) => ({ ...ok, '4xx': ErrorReply });

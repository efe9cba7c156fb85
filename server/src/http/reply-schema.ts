/** Schemas that reply serializers are compiled from. */

declare const SHAPE: unique symbol

/**
 * A schema of values of type T. The type is carried for the compiler only, in a way that
 * makes `ReplySchema<A>` fit where `ReplySchema<B>` is asked only when A and B are the same.
 */
export type ReplySchema<T> = SomeReplySchema & { readonly [SHAPE]?: (value: T) => T }

/** A schema of values of any type, as the envelope takes it. */
export type SomeReplySchema = { type: 'object' | 'array' }

/** How each field of a T is written: texts and numbers by name, lists and records by their schema. */
type FieldSchemas<T> = { [K in keyof T]-?: [T[K]] extends [string] ? 'string' : [T[K]] extends [number] ? 'number' : ReplySchema<T[K]> }

const fieldSchema = (field: string | SomeReplySchema) => (typeof field === 'string' ? { type: field } : field)

/**
 * The schema of a record of texts, numbers, lists and records. The compiler holds it to the
 * record's type: a field of the type missing here, one here that the type lacks, or one of
 * another type fails the type check, so a field added to the record can never be left out of
 * a reply. Fields are written in the order given here; a field whose value is absent is left
 * out, as `JSON.stringify` leaves it out.
 */
export function recordSchema<T extends object>(fields: FieldSchemas<T>): ReplySchema<T> {
  const properties = Object.fromEntries(Object.entries(fields as Record<string, string | SomeReplySchema>).map(([name, field]) => [name, fieldSchema(field)]))
  return { type: 'object', properties } as ReplySchema<T>
}

/** The schema of a list whose entries the given schema writes. */
export const listSchema = <T>(entries: ReplySchema<T>): ReplySchema<T[]> => ({ type: 'array', items: entries }) as ReplySchema<T[]>

/** The reply envelope around such a value, or around the null `data` of a refusal. */
export const envelopeSchema = (data: SomeReplySchema) => ({
  type: 'object',
  properties: { code: { type: 'number' }, msg: { type: 'string' }, data: { ...data, nullable: true } },
})

/** Schemas that reply serializers are compiled from. */

type FieldType<T> = [T] extends [string] ? 'string' : [T] extends [number] ? 'number' : never
export type RecordSchema = { type: 'object'; properties: Record<string, { type: string }> }

/**
 * The schema of a flat record of texts and numbers. The compiler holds it to the record's
 * type: a field of the type missing here, one here that the type lacks, or one of another
 * type fails the type check, so a field added to the record can never be left out of a reply.
 */
export function recordSchema<T extends object>(types: { [K in keyof T]-?: FieldType<T[K]> }): RecordSchema {
  return { type: 'object', properties: Object.fromEntries(Object.entries(types).map(([field, type]) => [field, { type: type as string }])) }
}

/** The reply envelope around such a record, or around the null `data` of a refusal. */
export const envelopeSchema = (data: RecordSchema) => ({
  type: 'object',
  properties: { code: { type: 'number' }, msg: { type: 'string' }, data: { ...data, nullable: true } },
})

import { toJsonSchema, type JsonSchema } from '@valibot/to-json-schema';
import type { FastifySchema, FastifySchemaCompiler } from 'fastify';
import * as v from 'valibot';
import { HttpError, badRequest } from './errors';

// Route schemas come from valibot schemas: the JSON Schema that Fastify holds (for readers and tools)
// is generated from them, and the validator runs the valibot schema itself, so a refusal keeps the
// message the checks have always given. Answers are described the same way and sent as JSON.stringify
// sends them, so a schema never reshapes an answer.

type Schema = v.GenericSchema;
export type Out<S> = S extends Schema ? v.InferOutput<S> : undefined;

export interface RouteParts {
  params?: Schema;
  querystring?: Schema;
  body?: Schema;
  /** The answer of a success. */
  response?: Schema;
}

/** What the handler is given: the parts as their schemas output them. */
export interface Typed<P extends RouteParts> {
  Params: Out<P['params']>;
  Querystring: Out<P['querystring']>;
  Body: Out<P['body']>;
}

const sources = new WeakMap<object, Schema>();

/** The JSON Schema of a part; a step-by-step check reads as the schema it was described by. */
function docsOf(schema: Schema): JsonSchema {
  return toJsonSchema(schema, {
    errorMode: 'ignore',
    typeMode: 'input',
    overrideSchema: ({ valibotSchema }) => {
      const docs = described.get(valibotSchema as Schema);
      if (!docs) return undefined;
      const { $schema: _, ...json } = docsOf(docs);
      return json;
    },
  });
}

function jsonOf(schema: Schema): object {
  const json = docsOf(schema) as object;
  sources.set(json, schema);
  return json;
}

/** The schema of a route, from its parts: JSON Schemas for Fastify, each remembering its valibot source. */
export function routeSchema(parts: RouteParts): FastifySchema {
  const schema: FastifySchema = {};
  for (const part of ['params', 'querystring', 'body'] as const) {
    const source = parts[part];
    if (source) schema[part] = jsonOf(source);
  }
  if (parts.response) schema.response = { 200: jsonOf(parts.response) };
  return schema;
}

/** Runs the valibot schema behind a part; the first problem found is the refusal. */
export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema }) => {
  const source = sources.get(schema as object);
  if (!source) throw new Error('A route schema must be made by routeSchema()');
  return (data: unknown) => {
    try {
      const result = v.safeParse(source, data, { abortEarly: true, abortPipeEarly: true });
      return result.success ? { value: result.output } : { error: badRequest(result.issues[0].message) };
    } catch (err) {
      // A check that needs more than a 400 (an unknown user or area, answered 404) throws its own answer.
      if (err instanceof HttpError) return { error: err };
      throw err;
    }
  };
};

/** Answers are serialised as without a schema. */
export const serializerCompiler = () => (data: unknown) => JSON.stringify(data);

/** A part checked by one of the service's own checkers, which throws an `HttpError` or answers the value. */
export function checked<T>(
  check: (value: unknown) => T,
  json: Schema = v.unknown(),
): v.GenericSchema<unknown, T> {
  return v.pipe(
    describedAs(json),
    v.transform((value) => check(value)),
  );
}

// The JSON Schema of parts whose valibot schema runs custom checks, kept on the pipe's first item (the
// one the conversion is shown).
const described = new WeakMap<Schema, Schema>();
function describedAs(json: Schema): Schema {
  const head = v.unknown();
  described.set(head, json);
  return head;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A member whose check depends on the other members, such as a duration only a finished call has. */
export interface Dependent<T> {
  given(body: Record<string, unknown>): v.GenericSchema<unknown, T>;
  json: Schema;
}
export function dependent<T>(given: Dependent<T>['given'], json: Schema = v.unknown()): Dependent<T> {
  return { given, json };
}

type Entry = Schema | Dependent<unknown>;
type Entries = Record<string, Entry>;
type EntryOut<E> = E extends Dependent<infer T> ? T : E extends Schema ? v.InferOutput<E> : never;
type BodyOut<E extends Entries> = { [K in keyof E]: EntryOut<E[K]> };
const schemaOf = (entry: Entry, body: Record<string, unknown>): Schema =>
  'given' in entry ? entry.given(body) : entry;
/** A member for the JSON Schema: one whose check takes a missing value is not required. */
function jsonOfEntry(entry: Entry): Schema {
  if ('given' in entry) return entry.json;
  const head = (entry as { pipe?: Schema[] }).pipe?.[0];
  const docs = head && described.get(head);
  return docs?.type === 'optional' ? v.optional(entry) : entry;
}

/**
 * A JSON object with these members only, each checked in the order given, so the first problem is the
 * one the handlers always reported first. `nonEmpty` refuses an object without members.
 */
export function object<E extends Entries>(
  entries: E,
  { what = 'The body', nonEmpty }: { what?: string; nonEmpty?: string } = {},
): v.GenericSchema<unknown, BodyOut<E>> {
  const allowed = Object.keys(entries);
  return v.pipe(
    describedAs(v.strictObject(Object.fromEntries(allowed.map((key) => [key, jsonOfEntry(entries[key])])))),
    v.transform((value): BodyOut<E> => {
      if (!isPlainObject(value)) throw badRequest(`${what} must be a JSON object`);
      const unknown = Object.keys(value).filter((key) => !allowed.includes(key));
      if (unknown.length > 0) throw badRequest(`Unknown member: ${unknown.join(', ')}`);
      if (nonEmpty !== undefined && Object.keys(value).length === 0) throw badRequest(nonEmpty);
      const out: Record<string, unknown> = {};
      for (const key of allowed) {
        const result = v.safeParse(schemaOf(entries[key], value), value[key], {
          abortEarly: true,
          abortPipeEarly: true,
        });
        if (!result.success) throw badRequest(result.issues[0].message);
        if (result.output !== undefined) out[key] = result.output;
      }
      return out as BodyOut<E>;
    }),
  );
}

/** Query members: each checked in order; members not named are left to the router, as they always were. */
export function query<E extends Record<string, Schema>>(entries: E): v.GenericSchema<unknown, BodyOut<E>> {
  return v.pipe(
    describedAs(
      v.looseObject(Object.fromEntries(Object.keys(entries).map((key) => [key, jsonOfEntry(entries[key])]))),
    ),
    v.transform((value): BodyOut<E> => {
      const given = isPlainObject(value) ? value : {};
      const out: Record<string, unknown> = { ...given };
      for (const key of Object.keys(entries)) {
        const result = v.safeParse(entries[key], given[key], { abortEarly: true, abortPipeEarly: true });
        if (!result.success) throw badRequest(result.issues[0].message);
        out[key] = result.output;
      }
      return out as BodyOut<E>;
    }),
  );
}

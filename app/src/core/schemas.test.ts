/*
 * Tests the schemas with random answers generated from their own structure. valid walks a schema
 * to draw answers it must accept, wrongFor draws values it must reject, and broken combines the
 * two to damage an answer as a whole or at one place. Each schema in the table then gets two
 * properties, one for acceptance and one for rejection, and a short list of fixed cases closes the
 * file.
 */
import fc from 'fast-check';
import type * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import {
  AppConfigSchema,
  CallListSchema,
  CanCallAnswerSchema,
  CategoryListSchema,
  DepositSchema,
  LawyerListSchema,
  LawyerSchema,
  LoginAnswerSchema,
  PricedCategoryListSchema,
  CodeRequestSchema,
  UploadedPictureSchema,
  UserSchema,
  check,
  type Schema,
} from './schemas';

// Answers of the wrong shape are built from the schemas themselves: a valid answer is drawn, then one
// member the app reads is given a value of another kind, or the whole answer is. None may pass.

type Node = v.GenericSchema & {
  /**
   * The parts of a schema object the generators read. type tells which of the others is filled:
   * entries for an object, item for an array, wrapped for nullish and optional, options for a
   * union, value for a record.
   */
  type: string;
  entries?: Record<string, Node>;
  item?: Node;
  wrapped?: Node;
  options?: Node[];
  value?: Node;
  pipe?: { type: string; requirement?: unknown }[];
};

/**
 * A piped schema keeps the type of its base, so rules such as integer or min_length can be found
 * only in its pipe.
 */
const actions = (s: Node) => (s.pipe ?? []).map((a) => a.type);
const isOptional = (s: Node) => s.type === 'nullish' || s.type === 'optional' || s.type === 'unknown';

/** Valid values of a schema. */
function valid(s: Node): fc.Arbitrary<unknown> {
  switch (s.type) {
    case 'object': {
      const entries = s.entries!;
      // Optional members are left out of requiredKeys, so some drawn records lack them altogether;
      // null is drawn separately, by the nullish case.
      const required = Object.keys(entries).filter((k) => !isOptional(entries[k]));
      const model = Object.fromEntries(Object.entries(entries).map(([k, e]) => [k, valid(e)]));
      return fc.record(model, { requiredKeys: required });
    }
    case 'array':
      return fc.array(valid(s.item!), { maxLength: 3 });
    case 'record':
      return fc.dictionary(fc.constantFrom('android', 'web', 'ios'), valid(s.value!), { maxKeys: 2 });
    case 'nullish':
      return fc.oneof(fc.constant(null), valid(s.wrapped!));
    case 'optional':
      return valid(s.wrapped!);
    case 'union':
      return fc.oneof(...s.options!.map(valid));
    case 'number':
      // Infinity and NaN are excluded because the amounts in the schemas must be finite.
      return actions(s).includes('integer')
        ? fc.integer({ min: 0, max: 1e9 })
        : fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'string':
      // In these schemas a string with a check is a date-time, so random text would be refused;
      // ISO strings parse.
      if (actions(s).includes('check'))
        return fc.date({ noInvalidDate: true, min: new Date(0) }).map((d) => d.toISOString());
      return actions(s).includes('min_length') ? fc.string({ minLength: 1 }) : fc.string();
    case 'boolean':
      return fc.boolean();
    case 'unknown':
      return fc.anything();
    // Kinds without a case, such as picklist or nullable, throw here, so a schema using them needs
    // a generator before it can join the table.
    default:
      throw new Error(`no generator for ${s.type}`);
  }
}

/** Values that are none of what the schema accepts at this place. */
function wrongFor(s: Node): fc.Arbitrary<unknown> {
  const kinds: fc.Arbitrary<unknown>[] = [
    fc.constant(null),
    fc.constant([]),
    fc.constant({}),
    fc.constant('<html>'),
  ];
  const accepts = (t: string): boolean =>
    s.type === t || (s.type === 'union' && s.options!.some((o) => o.type === t));
  if (!accepts('number')) kinds.push(fc.integer());
  if (!accepts('string')) kinds.push(fc.string());
  if (!accepts('boolean')) kinds.push(fc.boolean());
  // The filter removes candidates that happen to be right. '<html>' is a valid mobile in
  // CodeRequestSchema, and {} passes AppConfigSchema, whose one member may be absent.
  return fc.oneof(...kinds).filter((x) => !check(s as Schema<unknown>, x).ok);
}

/** A valid answer with one member the app reads made wrong, or the whole answer made wrong. */
function broken(s: Node): fc.Arbitrary<unknown> {
  const whole = wrongFor(s);
  if (s.type === 'object') {
    // Just the members that must be present are damaged. AppConfigSchema has none, so it is tested
    // with wrong whole answers alone.
    const required = Object.entries(s.entries!).filter(([, e]) => !isOptional(e));
    if (required.length === 0) return whole;
    const member = fc
      .constantFrom(...required)
      .chain(([key, e]) =>
        fc
          .tuple(valid(s) as fc.Arbitrary<Record<string, unknown>>, wrongFor(e))
          .map(([rec, bad]) => ({ ...rec, [key]: bad })),
      );
    return fc.oneof(whole, member);
  }
  if (s.type === 'array') {
    // The bad item follows zero to two good ones, so a list has to fail even when its first items
    // are fine. The item comes from broken itself, so the damage may lie in one of its members.
    return fc.oneof(
      whole,
      fc.tuple(fc.array(valid(s.item!), { maxLength: 2 }), broken(s.item!)).map(([ok, bad]) => [...ok, bad]),
    );
  }
  return whole;
}

const schemas: [string, Schema<unknown>][] = [
  ['User', UserSchema],
  ['Lawyer', LawyerSchema],
  ['lawyer list', LawyerListSchema],
  ['category list', CategoryListSchema],
  ['priced category list', PricedCategoryListSchema],
  ['call list', CallListSchema],
  ['Deposit', DepositSchema],
  ['AppConfig', AppConfigSchema],
  ['CodeRequest', CodeRequestSchema],
  ['LoginAnswer', LoginAnswerSchema],
  ['CanCallAnswer', CanCallAnswerSchema],
  ['uploaded picture', UploadedPictureSchema],
];

// A red run prints its seed and path; replay with fc.assert(..., { seed, path }).
const runs = { numRuns: 200, verbose: 1 } as const;

describe.each(schemas)('%s', (_name, schema) => {
  const node = schema as unknown as Node;

  it('lets every well-formed answer through, extra members dropped', () => {
    fc.assert(
      fc.property(valid(node), fc.string({ minLength: 1 }), (answer, extra) => {
        // Only plain records get an extra member; lists and other values go through unchanged and
        // skip the check that it was dropped. The x_ prefix keeps the random name from matching a
        // real member.
        const withExtra =
          answer && typeof answer === 'object' && !Array.isArray(answer)
            ? { ...answer, [`x_${extra}`]: 1 }
            : answer;
        const result = check(schema, withExtra);
        expect(result.ok).toBe(true);
        if (result.ok && withExtra !== answer) expect(result.value).not.toHaveProperty(`x_${extra}`);
      }),
      runs,
    );
  });

  it('stops every answer of the wrong shape, saying where', () => {
    fc.assert(
      fc.property(broken(node), (answer) => {
        const result = check(schema, answer);
        expect(result.ok).toBe(false);
        // The reason built by check has the form "path: expected type", so this match proves that
        // a reason was given, not which member it names.
        if (!result.ok) expect(result.reason).toMatch(/expected/);
      }),
      runs,
    );
  });
});

describe('cases that once reached a screen', () => {
  // The area without a price would pass CategoryListSchema, where minutePrice may be absent; the
  // priced list requires it. 'yesterday' is a string, but Date.parse gives NaN for it.
  it.each([
    ['a text where the balance is due', UserSchema, { id: 1, balance: '359800' }],
    ['a null balance', UserSchema, { id: 1, balance: null }],
    ['a record where a list is due', LawyerListSchema, { id: 1 }],
    ['a list where a record is due', UserSchema, [{ id: 1, balance: 0 }]],
    ['an area without its price', PricedCategoryListSchema, [{ id: 1, name: 'خانواده' }]],
    ['a call with an unreadable date', CallListSchema, [{ id: 1, guId: 'g', created: 'yesterday' }]],
  ])('%s', (_label, schema: Schema<unknown>, answer) => {
    expect(check(schema, answer).ok).toBe(false);
  });
});

/*
 * Turns the JSON text of a list filter into the pieces of a SQL query, or throws a bad request.
 * parseFilter starts from defaults and replaces a piece for each member the filter holds. The
 * where tree is walked recursively by a WhereCompiler, which collects parameters in the same order
 * as it writes their placeholders. Field names go through one lookup in the caller's ListShape, so
 * the SQL holds that shape's column names and never the request's own text.
 */
import { badRequest } from '../http/errors';

// List filters arrive as JSON text: where (or/and, equality, like, gt/gte/lt/lte, neq), order, include,
// limit. Only whitelisted fields and relations reach SQL, every value as a bound parameter.

export type FieldType = 'int' | 'text' | 'date';

export interface ListShape {
  /**
   * Keys are the names a filter may use. The column is written into the SQL as it stands, so it
   * must come from code, never from a request.
   */
  fields: Record<string, { column: string; type: FieldType }>;
  relations: readonly string[];
}

export interface ListQuery {
  /**
   * Never empty, and every OR inside it has its own parentheses, so it can be joined to further
   * conditions with AND.
   */
  where: string;
  /**
   * In the order of the placeholders in where; a caller that adds its own must keep that order.
   */
  params: (string | number)[];
  orderBy: string;
  /** Every answer is capped: the default when the filter names no limit. */
  limit: number;
  include: string[];
}

const MAX_FILTER_LENGTH = 4000;
const MAX_CONDITIONS = 50;
/**
 * The outermost where is depth 0, so four levels of or/and fit beneath it.
 */
const MAX_DEPTH = 4;
/** Rows answered when a filter names no limit, and the most it may name. */
export const DEFAULT_LIMIT = 50;
export const MAX_LIMIT = 100;
/** Every object and list entry in `where`, empty ones too: each makes the SQL longer and deeper. */
const MAX_NODES = 100;

const COMPARISONS: Record<string, string> = { gt: '>', gte: '>=', lt: '<', lte: '<=' };

export function parseFilter(raw: unknown, shape: ListShape): ListQuery {
  const query: ListQuery = {
    where: '1 = 1',
    params: [],
    orderBy: 'id ASC',
    limit: DEFAULT_LIMIT,
    include: [],
  };
  if (raw === undefined || raw === '') return query;
  if (typeof raw !== 'string') throw badRequest('filter must be given once, as JSON text');
  // Checked before parsing, so an oversized text is never parsed.
  if (raw.length > MAX_FILTER_LENGTH) throw badRequest('filter is too long');
  let filter: unknown;
  try {
    filter = JSON.parse(raw);
  } catch {
    throw badRequest('filter is not valid JSON');
  }
  if (!isRecord(filter)) throw badRequest('filter must be a JSON object');
  // Refusing unknown members means a misspelt "where" gets a 400 instead of an unfiltered list.
  for (const key of Object.keys(filter)) {
    if (!['where', 'order', 'include', 'limit'].includes(key))
      throw badRequest(`Unsupported filter member: ${key}`);
  }
  if (filter.where !== undefined) {
    // Parameters and counters belong to one filter, so each call needs a new compiler.
    const compiler = new WhereCompiler(shape);
    query.where = compiler.compile(filter.where, 0);
    query.params = compiler.params;
  }
  if (filter.order !== undefined) query.orderBy = parseOrder(filter.order, shape);
  if (filter.include !== undefined) query.include = parseInclude(filter.include, shape);
  if (filter.limit !== undefined) {
    const limit = filter.limit;
    // A limit of 101 is refused, not lowered to 100.
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
      throw badRequest(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
    }
    query.limit = limit;
  }
  return query;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldOf(shape: ListShape, name: string): { column: string; type: FieldType } {
  // Only own keys count; a plain lookup would also find inherited names such as "constructor".
  if (!Object.hasOwn(shape.fields, name)) throw badRequest(`Unknown filter field: ${name}`);
  return shape.fields[name];
}

class WhereCompiler {
  readonly params: (string | number)[] = [];
  /**
   * Both counters run over the whole tree, so spreading conditions across many small lists doesn't
   * get round the maximum.
   */
  private count = 0;
  private nodes = 0;

  constructor(private readonly shape: ListShape) {}

  /**
   * With columns named like their fields, {"id":5,"or":[{"name":"a"},{"name":"b"}]} gives "id = ?
   * AND (name = ? OR name = ?)" and the parameters 5, "a", "b".
   */
  compile(where: unknown, depth: number): string {
    if (!isRecord(where)) throw badRequest('where must be an object');
    if (++this.nodes > MAX_NODES) throw badRequest('where is too large');
    if (depth > MAX_DEPTH) throw badRequest('where is nested too deeply');
    const parts: string[] = [];
    for (const [key, value] of Object.entries(where)) {
      if (key === 'or' || key === 'and') {
        // An empty list would leave "()", which is not valid SQL.
        if (!Array.isArray(value) || value.length === 0) throw badRequest(`${key} must be a non-empty list`);
        const inner = value.map((item) => this.compile(item, depth + 1));
        // Items need no parentheses of their own, since AND binds tighter than OR.
        parts.push(`(${inner.join(key === 'or' ? ' OR ' : ' AND ')})`);
      } else {
        parts.push(this.condition(key, value));
      }
    }
    return parts.length === 0 ? '1 = 1' : parts.join(' AND ');
  }

  private condition(name: string, value: unknown): string {
    if (++this.count > MAX_CONDITIONS) throw badRequest('where has too many conditions');
    const field = fieldOf(this.shape, name);
    // Lists land here as well and are refused by bind, which takes only numbers and texts.
    if (!isRecord(value)) {
      if (value === null) return `${field.column} IS NULL`;
      return `${field.column} = ${this.bind(field.type, value, name)}`;
    }
    const ops = Object.keys(value);
    // A range takes two conditions in an "and", one with gt and one with lt.
    if (ops.length !== 1) throw badRequest(`Condition on ${name} must hold exactly one operator`);
    const op = ops[0];
    const operand = value[op];
    if (op === 'neq') {
      if (operand === null) return `${field.column} IS NOT NULL`;
      // IS NOT also keeps rows where the column is null; "<>" would drop them.
      return `${field.column} IS NOT ${this.bind(field.type, operand, name)}`;
    }
    if (op === 'like') {
      if (field.type !== 'text' || typeof operand !== 'string' || operand.length > 200) {
        throw badRequest(`like on ${name} needs a text field and a text of at most 200 characters`);
      }
      this.params.push(likePattern(operand));
      // SQLite sees a single backslash here, the character likePattern escapes with.
      return `${field.column} LIKE ? ESCAPE '\\'`;
    }
    if (Object.hasOwn(COMPARISONS, op)) {
      if (field.type === 'text') throw badRequest(`${op} is not supported on ${name}`);
      return `${field.column} ${COMPARISONS[op]} ${this.bind(field.type, operand, name)}`;
    }
    throw badRequest(`Unsupported operator: ${op}`);
  }

  private bind(type: FieldType, value: unknown, name: string): string {
    if (type === 'int') {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw badRequest(`${name} must be compared with a whole number`);
      }
      this.params.push(value);
    } else if (type === 'date') {
      const time = typeof value === 'string' ? Date.parse(value) : NaN;
      if (Number.isNaN(time)) throw badRequest(`${name} must be compared with a date-time text`);
      // Rewritten in UTC, so "2024-01-01T03:30:00+03:30" becomes "2024-01-01T00:00:00.000Z". Text
      // comparison follows time only if the column holds this same form.
      this.params.push(new Date(time).toISOString());
    } else {
      if (typeof value !== 'string' || value.length > 200)
        throw badRequest(`${name} must be compared with a text`);
      this.params.push(value);
    }
    return '?';
  }
}

/**
 * A leading and a trailing "%" are wildcards; every other "%" or "_" is the user's own text and is
 * matched literally.
 */
export function likePattern(value: string): string {
  let inner = value;
  let prefix = '';
  let suffix = '';
  if (inner.startsWith('%')) {
    prefix = '%';
    inner = inner.slice(1);
  }
  if (inner.endsWith('%')) {
    suffix = '%';
    inner = inner.slice(0, -1);
  }
  // The backslash is escaped too, or one typed by the user would act on the character after it.
  return prefix + inner.replace(/[\\%_]/g, (ch) => `\\${ch}`) + suffix;
}

/**
 * "created DESC" becomes "created DESC, id DESC" when the column has the field's name. An order
 * that already sorts by id gets no second id term.
 */
function parseOrder(order: unknown, shape: ListShape): string {
  const items = typeof order === 'string' ? [order] : order;
  if (!Array.isArray(items) || items.length === 0 || items.length > 3) {
    throw badRequest('order must be a text or a list of one to three texts');
  }
  const terms: string[] = [];
  let lastDirection = 'ASC';
  for (const item of items) {
    // The pattern limits the shape of an item, and the field lookup then decides whether its name
    // is allowed.
    const match = typeof item === 'string' ? /^(\w+)(?:\s+(ASC|DESC))?$/i.exec(item.trim()) : null;
    if (!match) throw badRequest('order items look like "field ASC" or "field DESC"');
    const field = fieldOf(shape, match[1]);
    lastDirection = (match[2] ?? 'ASC').toUpperCase();
    terms.push(`${field.column} ${lastDirection}`);
  }
  // Ties keep a stable order, in the direction asked last.
  if (!terms.some((term) => term.startsWith('id '))) terms.push(`id ${lastDirection}`);
  return terms.join(', ');
}

function parseInclude(include: unknown, shape: ListShape): string[] {
  const items = typeof include === 'string' ? [include] : include;
  if (!Array.isArray(items)) throw badRequest('include must be a text or a list of texts');
  const result: string[] = [];
  for (const item of items) {
    if (typeof item !== 'string' || !shape.relations.includes(item)) {
      throw badRequest(`Unknown relation to include: ${String(item)}`);
    }
    // A relation named twice is kept once, at its first place.
    if (!result.includes(item)) result.push(item);
  }
  return result;
}

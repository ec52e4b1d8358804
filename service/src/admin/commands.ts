/*
 * Turns a command line into one call on the admin repository and prints the result. runAdmin
 * parses the arguments, picks the command from the leading words, passes the option values through
 * small checking helpers and only then calls a method that writes. The helpers either return a
 * converted value or throw UsageError, so reaching the write means that the values it uses were
 * accepted. Edits carry only the fields that were given, while additions fill the rest with
 * defaults.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import * as valibot from 'valibot';
import { cleanName, isPersianName, toPersianLetters } from '../../../rules/persianText';
import { mobileField } from '../../../rules/requestBodies';
import { ICONS_DIR } from '../catalogue/pictures';
import type { WorkingHours } from '../http/records';
import type { AdminRepo, AreaFields, LawyerFields } from '../repos/admin';

// The operator's commands. Each one checks every value before it writes, so a refused command changes
// nothing; each change is written with its audit line in one transaction (see AdminRepo).

export const USAGE = `npm run admin -- <command> [options]      (--db FILE, --by NAME on every command)

  area list
  area add --name N --description D [--icon I] [--position P] [--published yes|no]
  area edit --id A [--name N] [--description D] [--icon I|none] [--position P] [--published yes|no]
  lawyer show --id L
  lawyer add --name N --family F --title T [--bio B] [--accept-calls yes|no] [--published yes|no]
             [--week-day HH:MM-HH:MM|none] [--weekend HH:MM-HH:MM|none] [--price AREA=RIALS]...
  lawyer edit --id L [the options of add] [--price AREA=RIALS|AREA=none]...
  console grant --lawyer L [--mobile 09XXXXXXXXX]
  console revoke --lawyer L
  config list
  config set --os android|ios|web --latest V --force V [--url URL]
  wallet --user U | --mobile 09XXXXXXXXX
  audit [--limit N]

--db defaults to TAVLIN_DB or .data/tavlin.db; --by (who makes the change) to TAVLIN_OPERATOR or the login name.`;

/** A refused command: its message is printed and the exit status is 2. */
export class UsageError extends Error {}

/**
 * What a command needs from its caller. The command line passes the real clock and prints JSON;
 * the tests pass their own print to catch the value.
 */
export interface AdminIo {
  admin: AdminRepo;
  /**
   * The operator's name, passed along with each change for the audit log.
   */
  actor: string;
  now: () => Date;
  print: (value: unknown) => void;
}

/**
 * Values arrive as strings, so ranges, yes/no and formats are checked by the helpers below. Only
 * price may repeat and arrives as an array; for another option given twice, parseArgs keeps the
 * last.
 */
const OPTIONS = {
  id: { type: 'string' },
  name: { type: 'string' },
  family: { type: 'string' },
  title: { type: 'string' },
  bio: { type: 'string' },
  description: { type: 'string' },
  icon: { type: 'string' },
  position: { type: 'string' },
  published: { type: 'string' },
  'accept-calls': { type: 'string' },
  'week-day': { type: 'string' },
  weekend: { type: 'string' },
  price: { type: 'string', multiple: true },
  lawyer: { type: 'string' },
  mobile: { type: 'string' },
  os: { type: 'string' },
  latest: { type: 'string' },
  force: { type: 'string' },
  url: { type: 'string' },
  user: { type: 'string' },
  limit: { type: 'string' },
  db: { type: 'string' },
  by: { type: 'string' },
} as const;

type Values = ReturnType<typeof parse>['values'];

/**
 * Strict parsing throws on an unknown option or a missing value. Rethrowing that as UsageError
 * lets the command line print the message and exit with status 2 instead of failing with a stack
 * trace.
 */
function parse(args: string[]) {
  try {
    return parseArgs({ args, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (err) {
    throw new UsageError(err instanceof Error ? err.message : String(err));
  }
}

/** The global options, read before a database is opened. */
export function globalOptions(args: string[]): { db: string | undefined; by: string | undefined } {
  // The whole line is parsed here, so a mistyped option anywhere in it is refused before the file
  // is opened. runAdmin parses the same arguments again for itself.
  const { values } = parse(args);
  return { db: values.db, by: values.by };
}

/**
 * The upper bound for ids, positions and versions, where the caller of integer gives none.
 */
const MAX_INT = 2_000_000_000;

/**
 * The digit pattern runs before Number, which would otherwise accept forms such as "1e3", " 5" or
 * an empty string. A missing option is refused too, so this also serves as the check that a
 * required number was given.
 */
function integer(field: string, text: string | undefined, min: number, max = MAX_INT): number {
  if (text === undefined || !/^[0-9]+$/.test(text) || Number(text) < min || Number(text) > max)
    throw new UsageError(`--${field} must be a whole number from ${min} to ${max}`);
  return Number(text);
}

function yesNo(field: string, text: string): boolean {
  if (text === 'yes') return true;
  if (text === 'no') return false;
  throw new UsageError(`--${field} must be yes or no`);
}

// Direction controls and other invisible controls would change how a text reads in the app.
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const CONTROLS = /[\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Letters are converted and the ends trimmed before the length is measured, and that cleaned text
 * is what gets stored. A line break inside the text counts as a control character. The zero-width
 * non-joiner, which Persian uses inside words, is not in CONTROLS.
 */
function text(field: string, value: string | undefined, max: number): string {
  const cleaned = toPersianLetters(value ?? '').trim();
  if (cleaned.length === 0 || cleaned.length > max || CONTROLS.test(cleaned))
    throw new UsageError(`--${field} must be a text of 1 to ${max} characters without control characters`);
  return cleaned;
}

/**
 * The check and the length limit apply to the cleaned name, which is also the one returned.
 */
function personName(field: string, value: string | undefined): string {
  const cleaned = cleanName(value);
  if (!isPersianName(cleaned) || cleaned.length > 100)
    throw new UsageError(`--${field} must be a Persian name`);
  return cleaned;
}

const minutes = (hh: string, mm: string): number => Number(hh) * 60 + Number(mm);

/** "09:00-17:30" as minutes from midnight; "none" for no hours that day. */
export function hours(field: string, value: string): WorkingHours | null {
  // null is a value of its own, meaning no hours. An option that was not given never reaches this
  // function.
  if (value === 'none') return null;
  const match = /^([0-9]{2}):([0-9]{2})-([0-9]{2}):([0-9]{2})$/.exec(value);
  const start = match ? minutes(match[1], match[2]) : NaN;
  const end = match ? minutes(match[3], match[4]) : NaN;
  // Minutes need their own limit, because 09:75 would otherwise pass as 615. Hours need none: the
  // start must be below the end and the end at most 1440, so 24:00 is accepted as an end and 24:01
  // is not. A range across midnight, such as 22:00-02:00, is 1320 to 120 and is refused. A text
  // that does not match gives NaN and is refused as well.
  if (!match || Number(match[2]) > 59 || Number(match[4]) > 59 || !(start < end) || end > 24 * 60)
    throw new UsageError(`--${field} must be HH:MM-HH:MM with the start before the end, or none`);
  return { startTime: start, endTime: end };
}

/**
 * Reads the repeated --price entries. With removable set, "3=none" yields a null price, which
 * stands for taking area 3 away from the lawyer; without it, "none" is refused.
 */
function prices(
  admin: AdminRepo,
  entries: readonly string[],
  removable: boolean,
): { areaId: number; minutePrice: number | null }[] {
  // Holds numbers and not the typed text, so "1=5" and "01=6" count as the same area priced twice.
  const seen = new Set<number>();
  return entries.map((entry) => {
    const match = /^([0-9]+)=([0-9]+|none)$/.exec(entry);
    if (!match || (!removable && match[2] === 'none'))
      throw new UsageError(`--price must be AREA=RIALS${removable ? ' or AREA=none' : ''}`);
    const areaId = Number(match[1]);
    if (!admin.areaExists(areaId)) throw new UsageError(`There is no area ${areaId}`);
    if (seen.has(areaId)) throw new UsageError(`Area ${areaId} is priced twice`);
    seen.add(areaId);
    // The minimum of 1 refuses a price of zero.
    return { areaId, minutePrice: match[2] === 'none' ? null : integer('price', match[2], 1, 1_000_000_000) };
  });
}

/**
 * A key is set only when its option was given. An edit relies on this to leave other fields alone,
 * and an addition to let its defaults stand.
 */
function areaFields(v: Values): Partial<AreaFields> {
  const fields: Partial<AreaFields> = {};
  if (v.name !== undefined) fields.name = text('name', v.name, 100);
  if (v.description !== undefined) fields.description = text('description', v.description, 500);
  // "none" becomes null, which removes the icon in an edit; a missing option leaves it as it was.
  if (v.icon !== undefined) fields.icon = v.icon === 'none' ? null : iconName(v.icon);
  if (v.position !== undefined) fields.position = integer('position', v.position, 0);
  if (v.published !== undefined) fields.published = yesNo('published', v.published);
  return fields;
}

/**
 * The pattern allows neither dots nor slashes, so "../x" is refused before the file system is
 * touched and the path stays inside ICONS_DIR. A well-formed name must also have its .svg file
 * there.
 */
function iconName(value: string): string {
  // A Material icon's name, as the seeded areas have.
  if (!/^[a-z0-9_]{1,60}$/.test(value) || !fs.existsSync(path.join(ICONS_DIR, `${value}.svg`)))
    throw new UsageError('--icon must name one of the Material icons (a-z, 0-9, _), as gavel or work');
  return value;
}

/**
 * Follows the same rule as areaFields: only given options become keys. Prices are left out because
 * they go to the repository as a separate list and need a lookup of the areas.
 */
function lawyerFields(v: Values): Partial<LawyerFields> {
  const fields: Partial<LawyerFields> = {};
  if (v.name !== undefined) fields.name = personName('name', v.name);
  if (v.family !== undefined) fields.family = personName('family', v.family);
  if (v.title !== undefined) fields.title = text('title', v.title, 100);
  if (v.bio !== undefined) fields.bio = text('bio', v.bio, 2000);
  if (v['accept-calls'] !== undefined) fields.acceptCall = yesNo('accept-calls', v['accept-calls']);
  if (v.published !== undefined) fields.published = yesNo('published', v.published);
  // "none" stores the key with null, which an edit treats as a change to no hours.
  if (v['week-day'] !== undefined) fields.weekDay = hours('week-day', v['week-day']);
  if (v.weekend !== undefined) fields.weekend = hours('weekend', v.weekend);
  return fields;
}

/**
 * The field argument only names the option in the message, since the console commands take
 * --lawyer where the lawyer commands take --id.
 */
function knownLawyer(admin: AdminRepo, text: string | undefined, field = 'id'): number {
  const id = integer(field, text, 1);
  if (!admin.lawyerExists(id)) throw new UsageError(`There is no lawyer ${id}`);
  return id;
}

/**
 * Counts keys and not values, so clearing something with null is still a change. Prices are not
 * among the fields, so lawyer edit passes their number as more.
 */
function needsSomething(fields: object, more = 0): void {
  if (Object.keys(fields).length === 0 && more === 0) throw new UsageError('Nothing to change was given');
}

/** A mobile number read as the sign-in reads it ("+98 935 …", Persian digits), or null. */
function mobileNumber(value: string): string | null {
  const read = valibot.safeParse(mobileField, value);
  return read.success ? read.output : null;
}

const OS_NAMES = new Set(['android', 'ios', 'web']);

/**
 * Parsing alone is not enough, because a javascript: address is also a valid URL; the protocol
 * check refuses it.
 */
function httpUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new UsageError('--url must be an http or https address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new UsageError('--url must be an http or https address');
  // The parsed form is stored, so the text may differ slightly from what was typed: the host is
  // lower-cased and an empty path becomes a slash.
  return url.href;
}

/** Runs one command; throws UsageError for anything refused. */
export function runAdmin(args: string[], io: AdminIo): void {
  const { values: v, positionals } = parse(args);
  const [group, action] = positionals;
  const { admin, actor } = io;
  // The clock is read once, so a command that writes passes a single time to the repository.
  const at = io.now().toISOString();
  // wallet and audit are one word; the others need two. A lone "area" becomes "area " with nothing
  // after it, matches no case and ends in the usage text.
  const command = group === 'wallet' || group === 'audit' ? group : `${group ?? ''} ${action ?? ''}`;
  switch (command) {
    case 'area list':
      return io.print(admin.areas());
    case 'area add': {
      const fields = areaFields(v);
      if (fields.name === undefined || fields.description === undefined)
        throw new UsageError('area add needs --name and --description');
      // Without --position the area goes to the end: positions 0, 1 and 4 give 5, and an empty
      // list gives 0 through the -1. An explicit 0 is kept, because ?? replaces only a missing
      // value.
      const position = fields.position ?? Math.max(-1, ...admin.areas().map((a) => a.position)) + 1;
      // The defaults come before the spread so that given options override them. Name and
      // description are repeated after it because the check above proved them present, which the
      // type of the spread does not show.
      const id = admin.addArea(
        actor,
        {
          icon: null,
          published: true,
          ...fields,
          name: fields.name,
          description: fields.description,
          position,
        },
        at,
      );
      return io.print({ id });
    }
    case 'area edit': {
      const id = integer('id', v.id, 1);
      if (!admin.areaExists(id)) throw new UsageError(`There is no area ${id}`);
      const fields = areaFields(v);
      // Runs after the fields are checked, so a bad value is reported in preference to an empty
      // edit.
      needsSomething(fields);
      admin.editArea(actor, id, fields, at);
      // Reads the area again, so the operator sees what is now stored and not what was typed.
      return io.print(admin.areas().find((a) => a.id === id));
    }
    case 'lawyer show':
      return io.print(admin.lawyer(knownLawyer(admin, v.id)));
    case 'lawyer add': {
      const fields = lawyerFields(v);
      if (fields.name === undefined || fields.family === undefined || fields.title === undefined)
        throw new UsageError('lawyer add needs --name, --family and --title');
      // The cast holds because removable is false here: "none" is refused, so no price can be
      // null.
      const priced = prices(admin, v.price ?? [], false) as { areaId: number; minutePrice: number }[];
      // A lawyer added with just a name, family and title is published and accepts calls but has
      // no working hours on any day.
      const lawyer: LawyerFields = {
        bio: '',
        acceptCall: true,
        published: true,
        weekDay: null,
        weekend: null,
        ...fields,
        name: fields.name,
        family: fields.family,
        title: fields.title,
      };
      const id = admin.addLawyer(actor, lawyer, priced, at);
      return io.print({ id });
    }
    case 'lawyer edit': {
      const id = knownLawyer(admin, v.id);
      const fields = lawyerFields(v);
      const priced = prices(admin, v.price ?? [], true);
      // A price alone is enough for an edit, even with no other field given.
      needsSomething(fields, priced.length);
      admin.editLawyer(actor, id, fields, priced, at);
      return io.print(admin.lawyer(id));
    }
    case 'console grant': {
      const id = knownLawyer(admin, v.lawyer, 'lawyer');
      // The number is optional. null tells the repository that the operator gave none, and it is
      // printed back in the result.
      let mobile: string | null = null;
      if (v.mobile !== undefined) {
        mobile = mobileNumber(v.mobile);
        if (mobile === null) throw new UsageError('--mobile must be a mobile number, 09 and nine digits');
      }
      admin.setConsoleAccess(actor, id, true, mobile, at);
      return io.print({ lawyer: id, consoleAccess: true, mobile });
    }
    case 'console revoke': {
      const id = knownLawyer(admin, v.lawyer, 'lawyer');
      admin.setConsoleAccess(actor, id, false, null, at);
      return io.print({ lawyer: id, consoleAccess: false });
    }
    case 'config list':
      return io.print(admin.configs());
    case 'config set': {
      if (v.os === undefined || !OS_NAMES.has(v.os)) throw new UsageError('--os must be android, ios or web');
      const latestVersion = integer('latest', v.latest, 0);
      const forceUpdateVersion = integer('force', v.force, 0);
      // Versions below the forced one must update; the newest can never be among them.
      if (forceUpdateVersion > latestVersion) throw new UsageError('--force cannot be above --latest');
      // Undefined when the platform has no entry yet. In that case --url is required; otherwise
      // the stored address is kept.
      const current = admin.configs().find((c) => c.os === v.os);
      const url = v.url !== undefined ? httpUrl(v.url) : current?.url;
      if (url === undefined) throw new UsageError(`--url is needed for a new platform entry`);
      admin.setConfig(actor, { os: v.os, forceUpdateVersion, latestVersion, url }, at);
      return io.print(admin.configs().find((c) => c.os === v.os));
    }
    case 'wallet': {
      let userId: number | undefined;
      // When both options are given, --user decides and --mobile is not read.
      if (v.user !== undefined) userId = admin.userId({ id: integer('user', v.user, 1) });
      else if (v.mobile !== undefined) {
        const mobile = mobileNumber(v.mobile);
        if (mobile === null) throw new UsageError('--mobile must be a mobile number, 09 and nine digits');
        userId = admin.userId({ mobile });
      } else throw new UsageError('wallet needs --user or --mobile');
      // Covers both ways of looking up, since either leaves userId undefined when nobody matches.
      if (userId === undefined) throw new UsageError('There is no such user');
      const lines = admin.walletHistory(userId);
      // Each line carries the balance after it, so the last one holds the current balance. A user
      // with no lines has 0.
      return io.print({ user: userId, balance: lines.at(-1)?.balance ?? 0, lines });
    }
    case 'audit':
      // Shows 50 entries unless --limit asks for another number, from 1 to 10,000.
      return io.print(admin.auditLog(v.limit === undefined ? 50 : integer('limit', v.limit, 1, 10_000)));
    default:
      throw new UsageError(USAGE);
  }
}

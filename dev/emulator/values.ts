// Firestore's wire values (REST v1, proto3 JSON) with the database's own ordering and equality.

export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

export type Fields = Record<string, Value>;

/** A request the emulator refuses, with the status Firestore gives for it. */
export class ApiError extends Error {
  constructor(
    readonly status:
      | 'INVALID_ARGUMENT'
      | 'NOT_FOUND'
      | 'ALREADY_EXISTS'
      | 'FAILED_PRECONDITION'
      | 'UNIMPLEMENTED'
      | 'PERMISSION_DENIED',
    message: string,
  ) {
    super(message);
  }

  /**
   * Read at call time, so it does not matter that the table is declared below the class.
   */
  get httpCode(): number {
    return HTTP_CODES[this.status];
  }
}

/**
 * INVALID_ARGUMENT and FAILED_PRECONDITION share 400, so the HTTP code alone cannot tell them
 * apart; the status can. Typing the keys by the status union makes a new status without a code a
 * compile error.
 */
const HTTP_CODES: Record<ApiError['status'], number> = {
  INVALID_ARGUMENT: 400,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  FAILED_PRECONDITION: 400,
  UNIMPLEMENTED: 501,
  PERMISSION_DENIED: 403,
};

/**
 * The 64-bit bounds are bigints because a JavaScript number is exact only up to 2^53 - 1.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * Groups are the date and time to whole seconds, an optional fraction of one to nine digits, and a
 * mandatory zone. A text without a zone does not match.
 */
const TIMESTAMP_RE = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Arrays are excluded explicitly because typeof reports them as 'object' too.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The never return type lets the compiler narrow the checked value after a call, so callers go on
 * without a cast.
 */
function bad(where: string, what: string): never {
  throw new ApiError('INVALID_ARGUMENT', `Invalid value at '${where}': ${what}`);
}

/** Checks a value from a request and returns it in canonical form (as Firestore stores it). */
export function parseValue(raw: unknown, where: string): Value {
  if (!isPlainObject(raw)) bad(where, 'a Value must be an object');
  const kinds = Object.keys(raw);
  // An empty object and one with two kinds are both refused here, so the switch can rely on a
  // single key.
  if (kinds.length !== 1) bad(where, `a Value must set exactly one kind, got ${kinds.length}`);
  const kind = kinds[0];
  const v = raw[kind];
  switch (kind) {
    case 'nullValue':
      // Three spellings of null are accepted, and all are stored as a plain null.
      if (v !== null && v !== 'NULL_VALUE' && v !== 0) bad(where, 'nullValue must be null');
      return { nullValue: null };
    case 'booleanValue':
      if (typeof v !== 'boolean') bad(where, 'booleanValue must be a boolean');
      return { booleanValue: v };
    case 'integerValue': {
      let n: bigint;
      try {
        // A JSON number beyond the safe range may already have lost digits, so it is refused; such
        // integers must come as text. BigInt also normalises the text, so "007" is stored as "7".
        if (typeof v === 'number' && Number.isSafeInteger(v)) n = BigInt(v);
        else if (typeof v === 'string' && /^-?\d+$/.test(v)) n = BigInt(v);
        else throw new Error();
      } catch {
        return bad(where, 'integerValue must be a 64-bit integer');
      }
      // The text form has no length limit, so the range is checked after conversion:
      // 9223372036854775807 passes and 9223372036854775808 does not.
      if (n < INT64_MIN || n > INT64_MAX) bad(where, 'integerValue out of range');
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      if (typeof v === 'number') return { doubleValue: v };
      // JSON has no number literals for these three, so they travel as text and stay text in
      // storage; doubleOf converts them for comparison.
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { doubleValue: v };
      return bad(where, 'doubleValue must be a number');
    case 'timestampValue': {
      if (typeof v !== 'string') bad(where, 'timestampValue must be an RFC 3339 text');
      // Parsing and formatting again turns offsets into UTC: 2026-01-01T02:00:00+02:00 is stored
      // as 2026-01-01T00:00:00Z.
      const ts = parseTimestamp(v);
      if (!ts) bad(where, `invalid timestamp "${v}"`);
      // The database keeps microseconds and rounds the rest down.
      return { timestampValue: formatTimestamp({ ...ts, nanos: ts.nanos - (ts.nanos % 1000) }) };
    }
    case 'stringValue':
      if (typeof v !== 'string') bad(where, 'stringValue must be text');
      return { stringValue: v };
    case 'bytesValue':
      // Both the standard and the URL-safe alphabet pass, and so does empty text. The text is kept
      // as sent; compareValues decodes it before comparing.
      if (typeof v !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(v))
        bad(where, 'bytesValue must be base64');
      return { bytesValue: v };
    case 'referenceValue':
      if (typeof v !== 'string') bad(where, 'referenceValue must be a document name');
      return { referenceValue: v };
    case 'geoPointValue': {
      if (!isPlainObject(v)) bad(where, 'geoPointValue must be an object');
      // An omitted coordinate counts as 0, as proto3 JSON may leave out default values.
      const latitude = v.latitude ?? 0;
      const longitude = v.longitude ?? 0;
      if (typeof latitude !== 'number' || typeof longitude !== 'number') bad(where, 'bad geoPointValue');
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (!isPlainObject(v)) bad(where, 'arrayValue must be an object');
      // A missing list means an empty array. Elements are parsed recursively, with their index
      // added to the path shown in errors.
      const values = v.values ?? [];
      if (!Array.isArray(values)) bad(where, 'arrayValue.values must be a list');
      return { arrayValue: { values: values.map((e, i) => parseValue(e, `${where}.values[${i}]`)) } };
    }
    case 'mapValue': {
      if (!isPlainObject(v)) bad(where, 'mapValue must be an object');
      return { mapValue: { fields: parseFields(v.fields ?? {}, `${where}.fields`) } };
    }
    default:
      return bad(where, `unknown Value kind "${kind}"`);
  }
}

/**
 * Recurses with parseValue for nested maps. The first bad value throws, so a caller never gets a
 * partly parsed result.
 */
export function parseFields(raw: unknown, where: string): Fields {
  if (!isPlainObject(raw)) bad(where, 'fields must be an object');
  const out: Fields = {};
  for (const [key, value] of Object.entries(raw)) out[key] = parseValue(value, `${where}.${key}`);
  return out;
}

export type Instant = { seconds: bigint; nanos: number };

export function parseTimestamp(text: string): Instant | null {
  const m = TIMESTAMP_RE.exec(text);
  if (!m) return null;
  const [, base, frac = '', zone] = m;
  // The fraction is left out here because Date keeps only milliseconds; it is read separately,
  // down to nanoseconds.
  const ms = Date.parse(`${base}${zone}`);
  if (Number.isNaN(ms)) return null;
  // Padding on the right gives digits their place value: ".5" becomes 500000000 nanos. Nanos count
  // forward even before 1970, so 1969-12-31T23:59:59.5Z is seconds -1 with nanos 500000000.
  return { seconds: BigInt(Math.floor(ms / 1000)), nanos: Number(frac.padEnd(9, '0')) };
}

// Firestore prints 0, 3, 6 or 9 fractional digits, as few as keep the value exact.
export function formatTimestamp({ seconds, nanos }: Instant): string {
  // toISOString prints milliseconds, here zero, so they are cut off and replaced by digits from
  // nanos: 500000000 gives ".500" and 123456000 gives ".123456".
  const base = new Date(Number(seconds) * 1000).toISOString().replace(/\.\d+Z$/, '');
  const digits = String(nanos).padStart(9, '0');
  const frac =
    nanos === 0
      ? ''
      : nanos % 1e6 === 0
        ? digits.slice(0, 3)
        : nanos % 1e3 === 0
          ? digits.slice(0, 6)
          : digits;
  return `${base}${frac ? '.' + frac : ''}Z`;
}

// Type order of the database: null < boolean < number < timestamp < text < bytes < reference
// < geopoint < array < map. Integers and doubles share one rank and compare by value.
function rank(v: Value): number {
  if ('nullValue' in v) return 0;
  if ('booleanValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v) return 2;
  if ('timestampValue' in v) return 3;
  if ('stringValue' in v) return 4;
  if ('bytesValue' in v) return 5;
  if ('referenceValue' in v) return 6;
  if ('geoPointValue' in v) return 7;
  if ('arrayValue' in v) return 8;
  return 9;
}

function sign(n: number | bigint): number {
  // Accepts bigints as well, so a 64-bit difference shrinks to -1, 0 or 1 without being converted
  // to a number.
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

function doubleOf(v: { doubleValue: number | string }): number {
  return typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
}

function compareNumbers(a: Value, b: Value): number {
  // Two integers are subtracted as bigints, since 9007199254740992 and 9007199254740993 would be
  // equal as doubles.
  if ('integerValue' in a && 'integerValue' in b)
    return sign(BigInt(a.integerValue) - BigInt(b.integerValue));
  const x = 'integerValue' in a ? Number(a.integerValue) : doubleOf(a as { doubleValue: number });
  const y = 'integerValue' in b ? Number(b.integerValue) : doubleOf(b as { doubleValue: number });
  // NaN sorts before every other number and equals itself for ordering.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  // NaN has to be handled before this, because sign returns 0 for it and it would tie with every
  // number. That same 0 is right for two equal infinities, whose difference is NaN.
  return sign(x - y);
}

/** Text compares by its UTF-8 bytes, as the database does. */
export function compareText(a: string, b: string): number {
  // The < operator compares UTF-16 units and would put U+1F4FA (first unit D83D) before U+FF01; in
  // UTF-8 its first byte F0 sorts after EF.
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

export function compareValues(a: Value, b: Value): number {
  // Different types are settled by rank alone, so the comparisons below deal with two values of
  // one rank.
  const r = rank(a) - rank(b);
  if (r !== 0) return sign(r);
  if ('booleanValue' in a && 'booleanValue' in b) return Number(a.booleanValue) - Number(b.booleanValue);
  if (rank(a) === 2) return compareNumbers(a, b);
  if ('timestampValue' in a && 'timestampValue' in b) {
    // The assertion relies on stored timestamps having the canonical form parseValue produces; a
    // text that does not parse would throw on the next line.
    const x = parseTimestamp(a.timestampValue)!;
    const y = parseTimestamp(b.timestampValue)!;
    return x.seconds === y.seconds ? sign(x.nanos - y.nanos) : sign(x.seconds - y.seconds);
  }
  if ('stringValue' in a && 'stringValue' in b) return compareText(a.stringValue, b.stringValue);
  if ('bytesValue' in a && 'bytesValue' in b) {
    // Decoding first makes "+/8=" and "-_8=" equal, as they stand for the same bytes.
    return Buffer.compare(Buffer.from(a.bytesValue, 'base64'), Buffer.from(b.bytesValue, 'base64'));
  }
  if ('referenceValue' in a && 'referenceValue' in b) return compareText(a.referenceValue, b.referenceValue);
  if ('geoPointValue' in a && 'geoPointValue' in b) {
    return (
      sign(a.geoPointValue.latitude - b.geoPointValue.latitude) ||
      sign(a.geoPointValue.longitude - b.geoPointValue.longitude)
    );
  }
  if ('arrayValue' in a && 'arrayValue' in b) {
    const x = a.arrayValue.values ?? [];
    const y = b.arrayValue.values ?? [];
    // The first differing element decides, and length counts only when one array is a prefix of
    // the other: [1, 9] < [2], but [1] < [1, 9].
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const c = compareValues(x[i], y[i]);
      if (c !== 0) return c;
    }
    return sign(x.length - y.length);
  }
  const x = Object.entries((a as { mapValue: { fields?: Fields } }).mapValue.fields ?? {});
  const y = Object.entries((b as { mapValue: { fields?: Fields } }).mapValue.fields ?? {});
  // Keys are sorted so that insertion order has no effect. Object.entries returns a new array, so
  // the stored map keeps its own order.
  x.sort(([k], [l]) => compareText(k, l));
  y.sort(([k], [l]) => compareText(k, l));
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    // The key is compared before its value, so {a: 9} sorts before {b: 1}.
    const c = compareText(x[i][0], y[i][0]) || compareValues(x[i][1], y[i][1]);
    if (c !== 0) return c;
  }
  return sign(x.length - y.length);
}

/** EQUAL of a filter: same type class and same value; NaN equals nothing (IS_NAN is its own filter). */
export function valuesEqual(a: Value, b: Value): boolean {
  if (rank(a) !== rank(b)) return false;
  if (rank(a) === 2) {
    // This check is needed because compareNumbers calls two NaNs equal for ordering. Integer 1 and
    // double 1 share a rank and do match.
    const nan = (v: Value) => 'doubleValue' in v && Number.isNaN(doubleOf(v));
    if (nan(a) || nan(b)) return false;
  }
  return compareValues(a, b) === 0;
}

/** Splits a field path ("a.b", "`odd.key`.c") into its segments. */
export function splitFieldPath(path: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < path.length) {
    let seg = '';
    if (path[i] === '`') {
      i++;
      while (i < path.length && path[i] !== '`') {
        // Skips the backslash so the next character is taken literally, which lets a quoted
        // segment contain a backtick.
        if (path[i] === '\\' && i + 1 < path.length) i++;
        seg += path[i++];
      }
      if (path[i] !== '`') bad('fieldPath', `unterminated quote in "${path}"`);
      i++;
    } else {
      while (i < path.length && path[i] !== '.') seg += path[i++];
    }
    // Catches a leading dot, a doubled dot and an empty pair of backticks.
    if (!seg) bad('fieldPath', `empty segment in "${path}"`);
    out.push(seg);
    if (i < path.length) {
      // Can fail only after a quoted segment, as an unquoted one stops at a dot or the end: "`a`b"
      // is refused.
      if (path[i] !== '.') bad('fieldPath', `bad field path "${path}"`);
      i++;
      // Without this, "a." would end the loop and pass as "a".
      if (i === path.length) bad('fieldPath', `bad field path "${path}"`);
    }
  }
  if (out.length === 0) bad('fieldPath', 'empty field path');
  return out;
}

export function getField(fields: Fields, segments: string[]): Value | undefined {
  // Wrapping the top-level fields as a map lets the loop treat the first segment like the others.
  // A path through a missing or non-map value gives undefined.
  let current: Value | undefined = { mapValue: { fields } };
  for (const seg of segments) {
    if (!current || !('mapValue' in current)) return undefined;
    current = current.mapValue.fields?.[seg];
  }
  return current;
}

/** Sets (or, with undefined, removes) a nested field, creating maps on the way. */
export function setField(fields: Fields, segments: string[], value: Value | undefined): void {
  // Changes the given fields in place, going one segment deeper with each call.
  const [head, ...rest] = segments;
  if (rest.length === 0) {
    if (value === undefined) delete fields[head];
    else fields[head] = value;
    return;
  }
  let child = fields[head];
  if (!child || !('mapValue' in child)) {
    // Removing below a missing or non-map parent changes nothing. Setting there replaces the
    // parent: with a = "x", setting a.b to 1 leaves a = {b: 1}.
    if (value === undefined) return;
    child = { mapValue: { fields: {} } };
    fields[head] = child;
  }
  // A map may arrive without its fields key, so one is attached before descending. Removing the
  // last nested field leaves an empty map behind.
  child.mapValue.fields ??= {};
  setField(child.mapValue.fields, rest, value);
}

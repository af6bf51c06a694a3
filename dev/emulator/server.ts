/*
 * Answers a subset of Firestore's REST calls from maps in memory. startEmulator passes each
 * request to handle, which checks the origin, picks a handler from the path and verb, and runs it
 * over a shared Store. Handlers are synchronous and start only once the body has been read, so no
 * other request can run in the middle of one. Problems at any depth are thrown as ApiError, and
 * startEmulator turns them into responses in one place. Writes are staged in an Overlay and reach
 * the Store only when the handler applies them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  ApiError,
  compareText,
  compareValues,
  formatTimestamp,
  getField,
  parseFields,
  parseValue,
  setField,
  splitFieldPath,
  valuesEqual,
  type Fields,
  type Value,
} from './values';

// A small, in-memory stand-in for Cloud Firestore's REST API v1: the calls that the web client
// makes for one-shot reads (batch get, run query) and for seeding (commit), plus get document
// and the official emulator's reset endpoint. Loopback only: it holds no access control.

const HOST = '127.0.0.1';
/**
 * This equals 10485760 bytes, a number that readBody's error message spells out, so the two must
 * change together.
 */
const MAX_BODY = 10 * 1024 * 1024;

type StoredDoc = { fields: Fields; createTime: string; updateTime: string };
/**
 * Keyed by the document path inside the database, such as "News/a", without a leading slash.
 */
type Database = Map<string, StoredDoc>;

/**
 * `path` holds the decoded segments after "documents" and is empty for the database root. `verb`
 * is the word after the final colon, or null when there is none.
 */
type Route = { project: string; database: string; path: string[]; verb: string | null };

export type RunningEmulator = { url: string; host: string; port: number; close: () => Promise<void> };

export class Store {
  private readonly databases = new Map<string, Database>();
  /**
   * Microseconds since the epoch of the latest time handed out, shared by all databases of this
   * store.
   */
  private lastMicros = 0;
  /** Collections whose reads are refused, as security rules would: for failure tests in-process. */
  readonly refusedCollections = new Set<string>();

  /**
   * Callers pass the first path segment, so a subcollection is refused along with its root
   * collection. The write handlers do not call this, so a refused collection can still be filled.
   */
  checkReadable(collectionId: string): void {
    if (this.refusedCollections.has(collectionId)) {
      throw new ApiError('PERMISSION_DENIED', 'Missing or insufficient permissions.');
    }
  }

  /**
   * Creates the map on first use, so an unknown project reads as empty and not as an error. The
   * result is the live map, not a copy: whatever is set on it is stored.
   */
  database(project: string, database: string): Database {
    const key = `${project}/${database}`;
    let db = this.databases.get(key);
    if (!db) this.databases.set(key, (db = new Map()));
    return db;
  }

  /**
   * Drops the whole map, and the next access creates a new one. The clock is left alone, so times
   * keep growing across a reset.
   */
  reset(project: string, database: string): void {
    this.databases.delete(`${project}/${database}`);
  }

  // Commit times must grow strictly, also within one millisecond.
  now(): string {
    // Two calls within millisecond 1000 give 1000000 and then 1000001 microseconds. The maximum
    // also keeps times growing if the system clock steps back.
    const micros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    this.lastMicros = micros;
    const seconds = BigInt(Math.floor(micros / 1e6));
    // The remainder below one second is turned into nanoseconds: 1500000 microseconds become 1
    // second and 500000000 nanos.
    return formatTimestamp({ seconds, nanos: (micros % 1e6) * 1000 });
  }
}

/**
 * null and arrays also have typeof "object", so both are excluded by hand.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// The Admin SDK's REST transport asks for `enum-encoding=int` and sends enums as their numbers;
// the web client sends their names. Both mean the same to Firestore.
function enumName(value: unknown, names: readonly string[]): unknown {
  // With FIELD_OPERATORS, 5 becomes "EQUAL". Anything that is not a valid index comes back
  // unchanged, so the caller's own check rejects it and can quote it.
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < names.length
    ? names[value]
    : value;
}

/**
 * A name's position is its number on the wire, so entries must not be reordered or removed, here
 * or in the three lists below.
 */
const FIELD_OPERATORS = [
  'OPERATOR_UNSPECIFIED',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
] as const;
const COMPOSITE_OPERATORS = ['OPERATOR_UNSPECIFIED', 'AND', 'OR'] as const;
const DIRECTIONS = ['DIRECTION_UNSPECIFIED', 'ASCENDING', 'DESCENDING'] as const;
const SERVER_VALUES = ['SERVER_VALUE_UNSPECIFIED', 'REQUEST_TIME'] as const;

/**
 * The `never` return type lets TypeScript narrow a value after `if (...) invalid(...)`, which the
 * parsers here depend on.
 */
function invalid(message: string): never {
  throw new ApiError('INVALID_ARGUMENT', message);
}

function unimplemented(what: string): never {
  throw new ApiError('UNIMPLEMENTED', `${what} is not supported by this local emulator`);
}

/** Refuses unknown keys the way Google's JSON front end does, and unsupported ones honestly. */
function checkKeys(
  obj: Record<string, unknown>,
  where: string,
  supported: string[],
  unsupported: string[] = [],
): void {
  // The first key that is not supported decides the error: UNIMPLEMENTED if it is listed as
  // unsupported, otherwise INVALID_ARGUMENT. A key counts as soon as it is present, even when its
  // value is null.
  for (const key of Object.keys(obj)) {
    if (supported.includes(key)) continue;
    if (unsupported.includes(key)) unimplemented(`${where}.${key}`);
    invalid(`Invalid JSON payload received. Unknown name "${key}" at '${where}': Cannot find field.`);
  }
}

function dbPrefix(route: Pick<Route, 'project' | 'database'>): string {
  return `projects/${route.project}/databases/${route.database}/documents`;
}

function docName(route: Route, docPath: string): string {
  return `${dbPrefix(route)}/${docPath}`;
}

/**
 * Paths alternate between collection and document id, so a document has an even number of
 * segments: "News/a" passes, while "Live" and "News/a/sub" fail.
 */
function checkDocSegments(segments: string[], name: string): string {
  if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    invalid(`Document name "${name}" has an invalid path.`);
  }
  return segments.join('/');
}

/** The document path inside this database of a full document name from a request body. */
function docPathOf(route: Route, name: unknown): string {
  if (typeof name !== 'string') invalid('A document name must be text.');
  const prefix = `${dbPrefix(route)}/`;
  if (!name.startsWith(prefix)) {
    invalid(`Document name "${name}" lies outside the database "${dbPrefix(route)}" of the request.`);
  }
  return checkDocSegments(name.slice(prefix.length).split('/'), name);
}

/**
 * The fields are cloned so that nothing done to a reply can alter the stored document.
 */
function toDocument(route: Route, path: string, doc: StoredDoc) {
  return {
    name: docName(route, path),
    fields: structuredClone(doc.fields),
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

// ---------------------------------------------------------------------------- batch get

function batchGet(store: Store, route: Route, body: Record<string, unknown>): unknown {
  checkKeys(
    body,
    'BatchGetDocumentsRequest',
    ['documents'],
    ['mask', 'transaction', 'newTransaction', 'readTime'],
  );
  const names = body.documents ?? [];
  if (!Array.isArray(names)) invalid("Invalid value at 'documents': must be a list of names.");
  // Every name is validated and every collection checked before anything is read, so one bad entry
  // fails the whole request.
  const paths = names.map((n) => docPathOf(route, n));
  for (const p of paths) store.checkReadable(p.split('/')[0]);
  const db = store.database(route.project, route.database);
  const readTime = store.now();
  // Answers follow the order of the request, duplicates included, and all carry the same read
  // time. A missing document echoes the name that was asked for.
  return paths.map((path, i) => {
    const doc = db.get(path);
    return doc ? { found: toDocument(route, path, doc), readTime } : { missing: names[i], readTime };
  });
}

// ---------------------------------------------------------------------------- run query

type Order = { segments: string[]; descending: boolean };

/**
 * `__name__` is not stored among the fields, so it is built here as a reference, which lets
 * filters and orders treat it like any field. undefined means that the field is absent, which is
 * different from a stored null.
 */
function fieldValue(route: Route, path: string, fields: Fields, segments: string[]): Value | undefined {
  if (segments.length === 1 && segments[0] === '__name__') return { referenceValue: docName(route, path) };
  return getField(fields, segments);
}

function fieldPathOf(ref: unknown, where: string): string[] {
  if (!isPlainObject(ref)) invalid(`Invalid value at '${where}': a FieldReference is required.`);
  checkKeys(ref, where, ['fieldPath']);
  if (typeof ref.fieldPath !== 'string') invalid(`Invalid value at '${where}.fieldPath'.`);
  return splitFieldPath(ref.fieldPath);
}

/**
 * Turns the raw filter into a predicate once, before any row is visited, so a malformed filter
 * fails even on an empty collection. `where` carries the position in the request and is used only
 * in error messages.
 */
function parseFilter(route: Route, raw: unknown, where: string): (path: string, fields: Fields) => boolean {
  if (!isPlainObject(raw)) invalid(`Invalid value at '${where}': a Filter is required.`);
  checkKeys(raw, where, ['fieldFilter', 'compositeFilter'], ['unaryFilter']);
  // checkKeys accepts either kind, so this rejects an empty filter as well as one that sets both.
  if (Object.keys(raw).length !== 1) invalid(`Filter at '${where}' must set exactly one kind.`);
  if (raw.compositeFilter !== undefined) {
    const c = raw.compositeFilter;
    if (!isPlainObject(c)) invalid(`Invalid value at '${where}.compositeFilter'.`);
    checkKeys(c, `${where}.compositeFilter`, ['op', 'filters']);
    // Both "AND" and its number 1 pass. "OR", its number 2 or a missing operator is refused.
    if (enumName(c.op, COMPOSITE_OPERATORS) !== 'AND')
      unimplemented(`compositeFilter op ${JSON.stringify(c.op)}`);
    if (!Array.isArray(c.filters) || c.filters.length === 0) {
      invalid(`A composite filter at '${where}' needs at least one filter.`);
    }
    // Nested filters are parsed recursively, and a row must pass every one of them.
    const parts = c.filters.map((f, i) => parseFilter(route, f, `${where}.compositeFilter.filters[${i}]`));
    return (path, fields) => parts.every((p) => p(path, fields));
  }
  const f = raw.fieldFilter;
  if (!isPlainObject(f)) invalid(`Invalid value at '${where}.fieldFilter'.`);
  checkKeys(f, `${where}.fieldFilter`, ['field', 'op', 'value']);
  const segments = fieldPathOf(f.field, `${where}.fieldFilter.field`);
  const op = enumName(f.op, FIELD_OPERATORS);
  // Equality is the one comparison that gets evaluated. Operators listed in OPERATORS answer
  // UNIMPLEMENTED; other text or numbers count as invalid.
  if (op !== 'EQUAL') {
    if (typeof op === 'string' && OPERATORS.includes(op)) unimplemented(`fieldFilter op ${op}`);
    invalid(`Invalid value at '${where}.fieldFilter.op': unknown operator ${JSON.stringify(f.op)}.`);
  }
  const expected = parseValueOrThrow(f.value, `${where}.fieldFilter.value`);
  return (path, fields) => {
    const actual = fieldValue(route, path, fields, segments);
    // A document without the field never matches, not even when the expected value is null.
    return actual !== undefined && valuesEqual(actual, expected);
  };
}

/**
 * Operators that are recognised but not evaluated. parseFilter uses the list to tell an
 * unsupported operator from a misspelt one.
 */
const OPERATORS = [
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
];

function parseValueOrThrow(raw: unknown, where: string): Value {
  if (raw === undefined) invalid(`A value is required at '${where}'.`);
  return parseValue(raw, where);
}

function parseOrders(raw: unknown): Order[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) invalid("Invalid value at 'structuredQuery.orderBy': must be a list.");
  return raw.map((o, i) => {
    const where = `structuredQuery.orderBy[${i}]`;
    if (!isPlainObject(o)) invalid(`Invalid value at '${where}'.`);
    checkKeys(o, where, ['field', 'direction']);
    // A missing direction means ascending. The unspecified value, number 0, also ends up
    // ascending, because only DESCENDING sets the flag.
    const d = enumName(o.direction ?? 'ASCENDING', DIRECTIONS);
    if (d !== 'ASCENDING' && d !== 'DESCENDING' && d !== 'DIRECTION_UNSPECIFIED') {
      invalid(`Invalid value at '${where}.direction': ${JSON.stringify(d)}.`);
    }
    return { segments: fieldPathOf(o.field, `${where}.field`), descending: d === 'DESCENDING' };
  });
}

/**
 * Takes the limit bare, as 10, or wrapped, as { value: 10 }. null means no limit, whereas 0 is a
 * real limit that returns no documents.
 */
function parseLimit(raw: unknown): number | null {
  if (raw === undefined || raw === null) return null;
  const n = isPlainObject(raw) ? raw.value : raw;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 2 ** 31 - 1) {
    invalid("Invalid value at 'structuredQuery.limit': must be a non-negative 32-bit integer.");
  }
  return n;
}

/**
 * Validates the whole request first, then narrows the rows by collection, filter and order-by
 * fields, sorts them, and applies the limit last.
 */
function runQuery(store: Store, route: Route, body: Record<string, unknown>): unknown {
  checkKeys(
    body,
    'RunQueryRequest',
    ['structuredQuery', 'parent'],
    ['transaction', 'newTransaction', 'readTime', 'explainOptions'],
  );
  const parentPath = route.path.join('/');
  // The parent is either the root, with no segments, or a document such as News/a. An odd count
  // would name a collection.
  if (route.path.length % 2 !== 0)
    invalid(`The query parent "${dbPrefix(route)}/${parentPath}" is not a document.`);
  const q = body.structuredQuery;
  if (!isPlainObject(q)) invalid('A structuredQuery is required.');
  checkKeys(
    q,
    'structuredQuery',
    ['from', 'where', 'orderBy', 'limit'],
    ['select', 'offset', 'startAt', 'endAt', 'findNearest'],
  );
  if (!Array.isArray(q.from) || q.from.length !== 1 || !isPlainObject(q.from[0])) {
    // Several collections make a recognised query that is not carried out here, so they get a
    // different error from a missing or malformed list.
    if (Array.isArray(q.from) && q.from.length > 1) unimplemented('A query from more than one collection');
    invalid("Invalid value at 'structuredQuery.from': exactly one collection is required.");
  }
  const from = q.from[0];
  checkKeys(from, 'structuredQuery.from[0]', ['collectionId', 'allDescendants']);
  if (from.allDescendants === true) unimplemented('A collection group query');
  if (typeof from.collectionId !== 'string' || !from.collectionId) invalid('A collectionId is required.');
  // For a subcollection the root collection of the parent decides, as it does in batchGet.
  store.checkReadable(parentPath ? parentPath.split('/')[0] : from.collectionId);
  const filter = q.where === undefined ? null : parseFilter(route, q.where, 'structuredQuery.where');
  const orders = parseOrders(q.orderBy);
  const limit = parseLimit(q.limit);

  // With parent News/a and collection sub the prefix is "News/a/sub/". The final slash keeps out
  // collections whose names merely begin alike, and the check for a further slash below keeps out
  // deeper documents.
  const prefix = parentPath ? `${parentPath}/${from.collectionId}/` : `${from.collectionId}/`;
  const db = store.database(route.project, route.database);
  let rows = [...db.entries()].filter(
    ([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'),
  );
  if (filter) rows = rows.filter(([path, doc]) => filter(path, doc.fields));
  // An ordered query only holds documents that have every order-by field.
  rows = rows.filter(([path, doc]) =>
    orders.every((o) => fieldValue(route, path, doc.fields, o.segments) !== undefined),
  );
  // Names are unique, so ordering by `__name__` already separates any two rows and needs no
  // tie-break.
  const byName = orders.some((o) => o.segments.length === 1 && o.segments[0] === '__name__');
  // The implicit tie-break by path takes the direction of the last order-by: with a descending
  // order, equal values list b before a. Without any order it is ascending.
  const nameDescending = orders.length > 0 && orders[orders.length - 1].descending;
  rows.sort(([pa, a], [pb, b]) => {
    for (const o of orders) {
      // The assertions hold because the filter above removed every row that lacks an order-by
      // field.
      const c = compareValues(
        fieldValue(route, pa, a.fields, o.segments)!,
        fieldValue(route, pb, b.fields, o.segments)!,
      );
      if (c !== 0) return o.descending ? -c : c;
    }
    if (byName) return 0;
    const c = compareText(pa, pb);
    return nameDescending ? -c : c;
  });
  if (limit !== null) rows = rows.slice(0, limit);
  const readTime = store.now();
  // An empty result is still a list with one entry, which carries nothing but the read time.
  if (rows.length === 0) return [{ readTime }];
  return rows.map(([path, doc]) => ({ document: toDocument(route, path, doc), readTime }));
}

// ---------------------------------------------------------------------------- commit

// The writes of one request, seen over the database and applied to it in one step. Stored
// documents are never changed in place (a write stores a new one), so nothing is copied: a
// commit costs what it writes, not what the database holds.
class Overlay {
  /**
   * A document marks a pending write and null a pending delete; a path without an entry is
   * untouched by this request.
   */
  private readonly changes = new Map<string, StoredDoc | null>();
  constructor(private readonly live: Database) {}
  get(path: string): StoredDoc | undefined {
    const changed = this.changes.get(path);
    // A pending delete must hide the live document, so null becomes undefined here and does not
    // fall through to the database.
    return changed === undefined ? this.live.get(path) : (changed ?? undefined);
  }
  set(path: string, doc: StoredDoc): void {
    this.changes.set(path, doc);
  }
  delete(path: string): void {
    this.changes.set(path, null);
  }
  /**
   * Each path has one entry holding its final state, so the order in which entries are applied
   * makes no difference.
   */
  apply(): void {
    for (const [path, doc] of this.changes) {
      if (doc) this.live.set(path, doc);
      else this.live.delete(path);
    }
  }
}

function commit(store: Store, route: Route, body: Record<string, unknown>): unknown {
  checkKeys(body, 'CommitRequest', ['writes'], ['transaction']);
  const writes = body.writes ?? [];
  if (!Array.isArray(writes)) invalid("Invalid value at 'writes': must be a list.");
  // All or nothing: writes go to an overlay that reaches the database only when every one applied.
  const db = new Overlay(store.database(route.project, route.database));
  // All writes of the request share this one time.
  const commitTime = store.now();
  // Each write sees the ones before it through the overlay, so creating a document and then
  // updating it with exists: true works within one commit.
  const writeResults = writes.map((w, i) => applyWrite(route, db, w, `writes[${i}]`, commitTime));
  db.apply();
  return { writeResults, commitTime };
}

// Non-atomic writes (the Admin SDK's BulkWriter): each write stands alone and gets its own status;
// only a malformed request fails as a whole.
const RPC_CODES: Partial<Record<ApiError['status'], number>> = {
  NOT_FOUND: 5,
  ALREADY_EXISTS: 6,
  FAILED_PRECONDITION: 9,
};

function batchWrite(store: Store, route: Route, body: Record<string, unknown>): unknown {
  checkKeys(body, 'BatchWriteRequest', ['writes', 'labels']);
  const writes = body.writes ?? [];
  if (!Array.isArray(writes)) invalid("Invalid value at 'writes': must be a list.");
  const db = new Overlay(store.database(route.project, route.database));
  const commitTime = store.now();
  const writeResults: unknown[] = [];
  const status: unknown[] = [];
  writes.forEach((w, i) => {
    try {
      // applyWrite touches the overlay only as its last step, so a write that fails leaves nothing
      // behind for the ones after it.
      writeResults.push(applyWrite(route, db, w, `writes[${i}]`, commitTime));
      status.push({ code: 0 });
    } catch (error) {
      const code = error instanceof ApiError ? RPC_CODES[error.status] : undefined;
      // Errors without an entry in RPC_CODES, such as INVALID_ARGUMENT, leave the function before
      // apply, so even the writes that had succeeded are dropped.
      if (code === undefined) throw error;
      // The empty entry keeps both lists aligned with the index of the write.
      writeResults.push({});
      status.push({ code, message: (error as ApiError).message });
    }
  });
  db.apply();
  return { writeResults, status };
}

/**
 * Checks the shape, the name and the precondition, then builds the new fields and stages them in
 * the overlay. The return value is the entry for writeResults.
 */
function applyWrite(route: Route, db: Overlay, w: unknown, where: string, commitTime: string): unknown {
  if (!isPlainObject(w)) invalid(`Invalid value at '${where}': a Write is required.`);
  checkKeys(
    w,
    where,
    ['update', 'delete', 'updateMask', 'updateTransforms', 'currentDocument'],
    ['verify', 'transform'],
  );
  // The two tests are equal when both keys are set or neither is.
  if ((w.update === undefined) === (w.delete === undefined)) {
    invalid(`A write at '${where}' must set exactly one of update and delete.`);
  }
  // An update that is not an object yields no name, which docPathOf refuses. That is why the cast
  // of `w.update` further down holds.
  const target = w.update !== undefined ? (isPlainObject(w.update) ? w.update.name : undefined) : w.delete;
  const path = docPathOf(route, target);
  const existing = db.get(path);
  checkPrecondition(w.currentDocument, existing, docName(route, path), where);
  if (w.delete !== undefined) {
    if (w.updateMask !== undefined || w.updateTransforms !== undefined) {
      invalid(`A delete at '${where}' takes no mask or transforms.`);
    }
    db.delete(path);
    return {};
  }
  const update = w.update as Record<string, unknown>;
  checkKeys(update, `${where}.update`, ['name', 'fields', 'createTime', 'updateTime']);
  // The fields are parsed in full even when a mask will use only some of them, so a bad value
  // outside the mask still fails the write.
  const incoming = parseFields(update.fields ?? {}, `${where}.update.fields`);
  let fields: Fields;
  if (w.updateMask !== undefined) {
    if (!isPlainObject(w.updateMask) || !Array.isArray(w.updateMask.fieldPaths ?? [])) {
      invalid(`Invalid value at '${where}.updateMask'.`);
    }
    // setField changes its argument, so it works on a clone and the stored document stays intact
    // if a later step throws. For a document that does not exist the merge starts from no fields.
    fields = structuredClone(existing?.fields ?? {});
    for (const p of (w.updateMask.fieldPaths ?? []) as unknown[]) {
      if (typeof p !== 'string') invalid(`Invalid value at '${where}.updateMask.fieldPaths'.`);
      const segments = splitFieldPath(p);
      // Only masked paths are touched: stored {a: 1, b: 2} with incoming {a: 5, b: 9} and the mask
      // ["a"] gives {a: 5, b: 2}.
      setField(fields, segments, getField(incoming, segments));
    }
  } else {
    // Without a mask the update replaces the whole document, so stored fields that were not sent
    // are gone.
    fields = incoming;
  }
  // Transforms run after the merge and therefore win over a value sent for the same field.
  const transformResults = applyTransforms(fields, w.updateTransforms, where, commitTime);
  // The creation time survives an update, but a document deleted earlier in the same request
  // counts as new and gets the commit time.
  db.set(path, { fields, createTime: existing?.createTime ?? commitTime, updateTime: commitTime });
  return transformResults.length ? { updateTime: commitTime, transformResults } : { updateTime: commitTime };
}

/**
 * Each condition that is set must hold; with none, the write goes ahead whether or not the
 * document exists.
 */
function checkPrecondition(raw: unknown, existing: StoredDoc | undefined, name: string, where: string): void {
  if (raw === undefined) return;
  if (!isPlainObject(raw)) invalid(`Invalid value at '${where}.currentDocument'.`);
  checkKeys(raw, `${where}.currentDocument`, ['exists', 'updateTime']);
  if (raw.exists === true && !existing) throw new ApiError('NOT_FOUND', `No document to update: ${name}`);
  if (raw.exists === false && existing)
    throw new ApiError('ALREADY_EXISTS', `Document already exists: ${name}`);
  // Times are compared as text, so a client has to return the string it was given. A missing
  // document has no time and fails here too.
  if (raw.updateTime !== undefined && existing?.updateTime !== raw.updateTime) {
    throw new ApiError(
      'FAILED_PRECONDITION',
      `The document ${name} was changed since the given update time.`,
    );
  }
}

/**
 * Changes `fields` in place and returns the written values in request order, one for each
 * transform.
 */
function applyTransforms(fields: Fields, raw: unknown, where: string, commitTime: string): Value[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) invalid(`Invalid value at '${where}.updateTransforms'.`);
  return raw.map((t, i) => {
    const at = `${where}.updateTransforms[${i}]`;
    if (!isPlainObject(t) || typeof t.fieldPath !== 'string') invalid(`Invalid value at '${at}'.`);
    checkKeys(
      t,
      at,
      ['fieldPath', 'setToServerValue'],
      ['increment', 'maximum', 'minimum', 'appendMissingElements', 'removeAllFromArray'],
    );
    if (enumName(t.setToServerValue, SERVER_VALUES) !== 'REQUEST_TIME')
      invalid(`Invalid value at '${at}.setToServerValue'.`);
    // Using the commit time makes the field equal to the document's own updateTime.
    const value: Value = { timestampValue: commitTime };
    setField(fields, splitFieldPath(t.fieldPath), value);
    return value;
  });
}

// ---------------------------------------------------------------------------- get document

function getDocument(store: Store, route: Route): unknown {
  const path = checkDocSegments(route.path, `${dbPrefix(route)}/${route.path.join('/')}`);
  // The segment check above has to come first: it guarantees that a first segment exists.
  store.checkReadable(route.path[0]);
  const doc = store.database(route.project, route.database).get(path);
  // Unlike batchGet, a single read reports a missing document as an error.
  if (!doc) throw new ApiError('NOT_FOUND', `Document "${docName(route, path)}" not found.`);
  return toDocument(route, path, doc);
}

// ---------------------------------------------------------------------------- HTTP

function parseRoute(pathname: string, prefix: string[]): Route | null {
  let parts: string[];
  try {
    parts = pathname.split('/').slice(1).map(decodeURIComponent);
  } catch {
    invalid('The request path is not valid percent-encoding.');
  }
  const head = parts.slice(0, prefix.length);
  if (head.join('/') !== prefix.join('/')) return null;
  const rest = parts.slice(prefix.length);
  // projects/{p}/databases/{d}/documents[/path][:verb]
  let verb: string | null = null;
  const last = rest.length - 1;
  // In "/v1/projects/p/databases/(default)/documents:commit" the last segment splits into
  // "documents" and "commit", leaving an empty path. An ending with digits, as in "a:1", is not
  // taken for a verb.
  const m = last >= 0 ? /^(.*):([A-Za-z]+)$/.exec(rest[last]) : null;
  if (m) {
    rest[last] = m[1];
    verb = m[2];
  }
  if (rest.length < 5 || rest[0] !== 'projects' || rest[2] !== 'databases' || rest[4] !== 'documents')
    return null;
  if (!rest[1] || !rest[3]) return null;
  const path = rest.slice(5);
  // A trailing slash after "documents" leaves one empty segment; dropping it makes the path mean
  // the root.
  if (path.length === 1 && path[0] === '') path.pop();
  return { project: rest[1], database: rest[3], path, verb };
}

// A page on another site must not be able to reach the loopback server through the browser.
function foreignOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const { hostname } = new URL(origin);
    return !['127.0.0.1', 'localhost', '[::1]'].includes(hostname);
  } catch {
    return true;
  }
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // The size is checked before a chunk is kept, so memory use stays bounded. Rejecting before
      // destroying the request makes this error the one that settles the promise.
      if (size > MAX_BODY) {
        reject(new ApiError('INVALID_ARGUMENT', 'Request payload size exceeds the limit: 10485760 bytes.'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    // Decoding waits until all chunks are joined, because a multi-byte character may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function jsonBody(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  // An empty body counts as an empty object: a commit then writes nothing, while runQuery still
  // complains about its missing query.
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    invalid(`Invalid JSON payload received. ${(e as Error).message}`);
  }
  if (!isPlainObject(parsed)) invalid('Invalid JSON payload received. The request must be a JSON object.');
  return parsed;
}

function send(res: http.ServerResponse, code: number, body: unknown): void {
  // Once the headers are out, the status can no longer change, so the response is simply ended.
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(code, {
    'content-type':
      typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=UTF-8',
    'cache-control': 'no-store',
  });
  res.end(text);
}

function sendError(res: http.ServerResponse, error: ApiError): void {
  send(res, error.httpCode, {
    error: { code: error.httpCode, message: error.message, status: error.status },
  });
}

/**
 * Sends successful answers itself and throws for everything else, so callers must catch. The
 * origin check precedes all routing and covers the root page and the reset too.
 */
export async function handle(
  store: Store,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const method = req.method ?? 'GET';
  const url = new URL(req.url ?? '/', `http://${HOST}`);
  if (foreignOrigin(req.headers.origin)) {
    throw new ApiError('PERMISSION_DENIED', 'Requests from other sites are refused.');
  }
  if (url.pathname === '/' && method === 'GET') return send(res, 200, 'Ok\n');

  const reset = parseRoute(url.pathname, ['emulator', 'v1']);
  if (reset) {
    // A reset applies to a whole database, so a document path or a verb after "documents" is
    // refused.
    if (method !== 'DELETE' || reset.path.length || reset.verb) throw notFound(method, url.pathname);
    store.reset(reset.project, reset.database);
    return send(res, 200, {});
  }

  const route = parseRoute(url.pathname, ['v1']);
  if (!route) throw notFound(method, url.pathname);
  if (method === 'GET' && route.verb === null) return send(res, 200, getDocument(store, route));
  if (method !== 'POST' || route.verb === null) throw notFound(method, url.pathname);
  const handler = { batchGet, runQuery, commit, batchWrite }[route.verb];
  // Only runQuery may carry a path, which names the parent document; the other calls address the
  // database root.
  if (!handler || (route.verb !== 'runQuery' && route.path.length)) throw notFound(method, url.pathname);
  // The body is read only after the route is accepted, so an unknown call is answered without
  // parsing what it sent.
  const body = await jsonBody(req);
  return send(res, 200, handler(store, route, body));
}

function notFound(method: string, path: string): ApiError {
  return new ApiError('NOT_FOUND', `Method not found: ${method} ${path}`);
}

/** Starts an emulator on 127.0.0.1 (port 0 picks a free one). */
export function startEmulator({ port = 0, store = new Store() } = {}): Promise<
  RunningEmulator & { store: Store }
> {
  // The default store is created anew for each call, so emulators share data only if the caller
  // passes them the same one.
  const server = http.createServer((req, res) => {
    handle(store, req, res).catch((error: unknown) => {
      if (error instanceof ApiError) return sendError(res, error);
      // Unexpected errors are logged in full here, while the client gets a generic message.
      console.error('emulator: internal error', error);
      send(res, 500, { error: { code: 500, message: 'Internal error.', status: 'INTERNAL' } });
    });
  });
  return new Promise((resolve, reject) => {
    // A failure to bind, such as a port already in use, arrives as an event and rejects the
    // promise.
    server.once('error', reject);
    server.listen(port, HOST, () => {
      // Reads the port back from the server, since the argument may have been 0.
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://${HOST}:${bound}`,
        host: `${HOST}:${bound}`,
        port: bound,
        store,
        close: () =>
          new Promise<void>((done) => {
            // close() calls back only after every connection has ended, so connections still open,
            // such as idle keep-alive ones, are cut first to avoid a long wait.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

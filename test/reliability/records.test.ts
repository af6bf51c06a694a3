/*
 * Converts generated database documents with four record converters and compares each result with
 * a small model kept here. Tables of fields drive both sides: nearlyValid turns them into
 * generators, and expectFields walks them to predict either the record's fields or the first bad
 * key. CASES joins converter, class, generator and model, and one property runs over each case
 * while adding to a shared tally. The order of a table matters, because the model stops at the
 * first key that does not fit. Two fixed tests add a very long list and a very deep map.
 */
import * as fc from 'fast-check';
import { Bytes, GeoPoint, Timestamp } from 'firebase/firestore/lite';

import {
  BannerItem,
  CatalogueTypeError,
  CoverChannel,
  LiveChannel,
  type DocumentData,
} from '../../src/data/models/live';
import { LiveVideo } from '../../src/data/models/live_video';
import { count, figure, SEED } from './report';

// Any map of database values either converts into a whole record holding exactly the values it
// was given, or fails with a type error naming the first bad key in reading order.

type Kind = 'text' | 'boolean' | 'integer' | 'timestamp';
/**
 * `field` is the property the record stores the value under. Without it the key is still
 * type-checked but expected to leave no field of that kind: a 'views' of 'x' refuses a video,
 * while a 'views' of 12 is accepted and not stored.
 */
type Field = { key: string; kind: Kind; field?: string };

const CHANNEL: Field[] = [
  { key: 'url', kind: 'text', field: 'url' },
  { key: 'category', kind: 'text', field: 'category' },
  { key: 'image', kind: 'text', field: 'image' },
];
/**
 * Reading order is part of the expectation. A video with a numeric title and a text in 'views'
 * must be refused for 'title'.
 */
const VIDEO: Field[] = [
  { key: 'title', kind: 'text' },
  { key: 'url', kind: 'text', field: 'url' },
  { key: 'id', kind: 'timestamp' },
  { key: 'name', kind: 'text' },
  { key: 'image', kind: 'text' },
  { key: 'search', kind: 'text' },
  { key: 'logo', kind: 'text', field: 'logo' },
  { key: 'views', kind: 'integer' },
  { key: 'cover', kind: 'text', field: 'cover' },
  { key: 'docID', kind: 'text' },
  { key: 'isWeb', kind: 'boolean' },
];
const BANNER: Field[] = [
  { key: 'url', kind: 'text', field: 'url' },
  { key: 'image', kind: 'text', field: 'image' },
];
/**
 * The cover's keys are split in two because the banners are read between them. If both
 * banners[0].url and userAgent are wrong, the error has to name banners[0].url.
 */
const COVER_BEFORE_BANNERS: Field[] = [
  { key: 'url', kind: 'text' },
  { key: 'visible4', kind: 'boolean', field: 'visible4' },
  { key: 'score', kind: 'text', field: 'score' },
];
const COVER_AFTER_BANNERS: Field[] = [{ key: 'userAgent', kind: 'text', field: 'userAgent' }];

/**
 * The set drops keys that several tables share. The three extra keys stand in no table: 'banners'
 * is handled by expectCover, and the other two are noise that must not affect the result.
 */
const ALL_KEYS = [
  ...new Set(
    [...CHANNEL, ...VIDEO, ...BANNER, ...COVER_BEFORE_BANNERS, ...COVER_AFTER_BANNERS].map((f) => f.key),
  ),
  'banners',
  'liveid',
  'visible',
];

// ---- generators -------------------------------------------------------------------------------

const hostileText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://x#Intent;scheme=http;end',
    'data:text/html,<script>1</script>',
    '\u0000\u001f\u007f\u2028\u2029',
    '\ud800',
    'x'.repeat(100_000),
  ),
);

/**
 * Values at the edges of the types: 12.0 is the number 12 in JavaScript and so an integer, while
 * 12.5, NaN and the infinities are numbers that are not.
 */
const scalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  hostileText,
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 12.0, 12.5, Number.NaN, Infinity, -Infinity, 2 ** 53, Number.MAX_VALUE),
  fc.integer({ min: -1e9, max: 4e9 }).map((s) => new Timestamp(s, 0)),
  fc.double({ min: -90, max: 90, noNaN: true }).map((lat) => new GeoPoint(lat, 0)),
  fc.uint8Array({ maxLength: 8 }).map((b) => Bytes.fromUint8Array(b)),
  // Not database values, but what a careless double or a later client might hand over.
  fc.constantFrom(new Date(0), new Map(), Object.create(null), BigInt(12), Symbol('s')),
);

/**
 * Names found on Object.prototype are mixed in, so a document may own a key that ordinary objects
 * inherit.
 */
const key = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...ALL_KEYS) },
  { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty') },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
);

/**
 * Values and maps refer to each other, so arrays and maps can nest. depthSize keeps the nesting
 * bounded, and withCrossShrink lets a failing nested value shrink to a plain scalar.
 */
const { value: anyValue } = fc.letrec<{ value: unknown; map: DocumentData }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    tie('map'),
  ),
  map: fc.dictionary(key, tie('value'), { maxKeys: 6 }),
}));

/**
 * Any string is valid text, so the strange and the 100,000-character strings have to be accepted
 * and kept unchanged.
 */
const valid: Record<Kind, fc.Arbitrary<unknown>> = {
  text: hostileText,
  boolean: fc.boolean(),
  integer: fc.oneof(fc.integer(), fc.constantFrom(0, 12.0, -(2 ** 53) + 1)),
  timestamp: fc.integer({ min: 0, max: 2e9 }).map((s) => new Timestamp(s, 1)),
};

/** Every key mostly of its own type, now and then absent, null or anything at all. */
function nearlyValid(fields: Field[]): fc.Arbitrary<Record<string, unknown>> {
  // Per key the weights are 12:2:1, and null fits any kind, so a present value fits in at least 14
  // of 15 draws. Even a video with all eleven keys then fits about 47% of the time (14/15 to the
  // 11th power), which gives both outcomes plenty of cases.
  const entries = fields.map(
    (f) =>
      [
        f.key,
        fc.oneof(
          { weight: 12, arbitrary: valid[f.kind] },
          { weight: 2, arbitrary: fc.constant(null) },
          { weight: 1, arbitrary: anyValue },
        ),
      ] as const,
  );
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] });
}

const bannerList = fc.oneof(
  { weight: 8, arbitrary: fc.array(nearlyValid(BANNER), { maxLength: 6 }) },
  { weight: 1, arbitrary: fc.array(fc.oneof(nearlyValid(BANNER), anyValue), { maxLength: 6 }) },
  { weight: 1, arbitrary: anyValue },
);

/**
 * Half of the covers carry no banners key, which must be refused, unlike an absent text or
 * boolean.
 */
const coverDoc = fc
  .tuple(nearlyValid([...COVER_BEFORE_BANNERS, ...COVER_AFTER_BANNERS]), bannerList, fc.boolean())
  .map(([doc, banners, withBanners]) => (withBanners ? { ...doc, banners } : doc));

function documents(fields: Field[] | 'cover'): fc.Arbitrary<DocumentData> {
  const shaped = fields === 'cover' ? coverDoc : nearlyValid(fields);
  return fc.oneof(
    { weight: 3, arbitrary: shaped },
    { weight: 1, arbitrary: fc.dictionary(key, anyValue, { maxKeys: 12 }) },
    {
      weight: 1,
      arbitrary: fc.tuple(shaped, fc.dictionary(key, anyValue)).map(([a, b]) => ({ ...b, ...a })),
    },
  );
}

// ---- the model --------------------------------------------------------------------------------

function own(data: DocumentData, k: string): unknown {
  // Only own properties count, so an inherited member is not mistaken for a value. Absent,
  // undefined and null all become null, and that is what the record must then hold.
  const v = Object.prototype.hasOwnProperty.call(data, k) ? data[k] : undefined;
  return v === undefined ? null : v;
}

function fits(kind: Kind, v: unknown): boolean {
  if (v === null) return true;
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'boolean':
      return typeof v === 'boolean';
    case 'integer':
      return typeof v === 'number' && Number.isInteger(v);
    case 'timestamp':
      return v instanceof Timestamp;
  }
}

function isPlainMap(v: unknown): v is DocumentData {
  // Arrays, dates, Timestamps and other class instances are objects but not maps. An object
  // without a prototype is accepted.
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

type Expected = { badKey: string } | { fields: Record<string, unknown> };

/** A name is a text with something in it, trimmed; anything else names nothing. */
const usableName = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : null);

/** The record also keeps a name: an optional key whose wrong type is ignored, never refused. */
function withName(expected: Expected, name: string | null): Expected {
  // A refusal passes through untouched. Otherwise ' Sport ' is expected as 'Sport' and a channel
  // name of 7 as null. In a video 'name' is also a checked text key, so 7 is refused there before
  // this step matters.
  return 'badKey' in expected ? expected : { fields: { ...expected.fields, name } };
}

function expectFields(fields: Field[], data: DocumentData, prefix = ''): Expected {
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    // A missing key is stored as null, so the predicted record has the full set of fields. The
    // prefix makes nested keys readable: 'banners[2].' and 'image' give 'banners[2].image'.
    const v = own(data, f.key);
    if (!fits(f.kind, v)) return { badKey: prefix + f.key };
    if (f.field) out[f.field] = v;
  }
  return { fields: out };
}

function expectCover(data: DocumentData): Expected {
  const head = expectFields(COVER_BEFORE_BANNERS, data);
  if ('badKey' in head) return head;
  const list = own(data, 'banners');
  // Here null is a refusal: the list must be present.
  if (!Array.isArray(list)) return { badKey: 'banners' };
  const banners: Record<string, unknown>[] = [];
  for (let i = 0; i < list.length; i++) {
    // An element that is no map is named by its position alone, so [{}, 7] gives 'banners[1]'. A
    // bad value inside a map is named by position and key.
    if (!isPlainMap(list[i])) return { badKey: `banners[${i}]` };
    const banner = withName(
      expectFields(BANNER, list[i], `banners[${i}].`),
      usableName(own(list[i], 'name')),
    );
    if ('badKey' in banner) return banner;
    banners.push(banner.fields);
  }
  const tail = expectFields(COVER_AFTER_BANNERS, data);
  if ('badKey' in tail) return tail;
  return { fields: { ...head.fields, ...tail.fields, banners } };
}

/** The record's own fields, banners flattened to their fields. */
function fieldsOf(record: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) {
    out[k] = Array.isArray(v)
      ? v.map((b) => {
          // Checked before the copy, because spreading a banner into a plain object loses its
          // class.
          expect(b).toBeInstanceOf(BannerItem);
          return { ...b };
        })
      : v;
  }
  return out;
}

type Case = {
  name: string;
  convert: (d: DocumentData) => object;
  /**
   * Accepts a class whatever its constructor's parameters are, since it serves only for the
   * instance check.
   */
  type: abstract new (...args: never[]) => object;
  arbitrary: fc.Arbitrary<DocumentData>;
  model: (d: DocumentData) => Expected;
};

/**
 * The static converters are stored apart from their classes and called as c.convert(data), where
 * `this` is the case. They must therefore not rely on `this` being their class.
 */
const CASES: Case[] = [
  {
    name: 'LiveChannel.fromJson',
    convert: LiveChannel.fromJson,
    type: LiveChannel,
    arbitrary: documents(CHANNEL),
    model: (d) => withName(expectFields(CHANNEL, d), usableName(own(d, 'name'))),
  },
  {
    name: 'LiveVideo.fromMap',
    convert: LiveVideo.fromMap,
    type: LiveVideo,
    arbitrary: documents(VIDEO),
    // The first usable of "title" and "name" names the entry.
    model: (d) => withName(expectFields(VIDEO, d), usableName(own(d, 'title')) ?? usableName(own(d, 'name'))),
  },
  {
    name: 'BannerItem.fromJson',
    convert: BannerItem.fromJson,
    type: BannerItem,
    arbitrary: documents(BANNER),
    model: (d) => withName(expectFields(BANNER, d), usableName(own(d, 'name'))),
  },
  {
    name: 'CoverChannel.fromJson',
    convert: CoverChannel.fromJson,
    type: CoverChannel,
    arbitrary: documents('cover'),
    model: expectCover,
  },
];

const RUNS = 5000;
const tally = { documents: 0, accepted: 0, refused: 0, crashes: 0 };

afterAll(() => {
  figure(
    `fuzz: ${count(tally.documents)} documents (${count(tally.accepted)} records, ` +
      `${count(tally.refused)} type errors), ${tally.crashes} crashes, 0 partial records`,
  );
});

describe('record conversions under any database values', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s: a whole record or a type error', (_n, c) => {
    fc.assert(
      fc.property(c.arbitrary, (data) => {
        tally.documents++;
        // Predicted before the conversion, so a converter that altered its input could not alter
        // the expectation with it.
        const expected = c.model(data);
        let record: object;
        try {
          record = c.convert(data);
        } catch (error) {
          // Counted before the expectations, because a failing expect throws and would skip the
          // count.
          if (!(error instanceof CatalogueTypeError)) tally.crashes++;
          expect(error).toBeInstanceOf(CatalogueTypeError);
          expect(error).toBeInstanceOf(TypeError);
          expect(expected).toEqual({ badKey: (error as CatalogueTypeError).key });
          tally.refused++;
          return;
        }
        expect(record).toBeInstanceOf(c.type);
        expect('fields' in expected).toBe(true);
        // Accepted values are the very values given: nothing converted, defaulted or left out.
        const fields = (expected as { fields: Record<string, unknown> }).fields;
        const got = fieldsOf(record);
        // Comparing the key lists catches a surplus or missing field, which the loop over the
        // expected fields alone could not fully show.
        expect(Object.keys(got).sort()).toEqual(Object.keys(fields).sort());
        for (const [k, v] of Object.entries(fields)) {
          if (k === 'banners') expect(got.banners).toEqual(v);
          else expect(Object.is(got[k], v)).toBe(true);
        }
        tally.accepted++;
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('a cover with 10 000 banners converts each of them, in order', () => {
    const banners = Array.from({ length: 10_000 }, (_, i) => ({
      url: `https://x.test/${i}.m3u8`,
      image: null,
    }));
    const cover = CoverChannel.fromJson({ visible4: true, banners });
    expect(cover.banners).toHaveLength(10_000);
    expect(cover.banners[9_999].url).toBe('https://x.test/9999.m3u8');
    // The text replaces the last banner, so the list still has 10,000 entries and the error must
    // name index 9,999, reached only after all the others were read.
    const broken = [...banners.slice(0, 9_999), 'not a map'];
    expect(() => CoverChannel.fromJson({ visible4: true, banners: broken })).toThrow(/banners\[9999\]/);
  });

  it('a map nested 10 000 deep in an ignored key is no concern of the conversion', () => {
    // The map is built in a loop, so making it needs no deep call stack. Under 'extra' it must be
    // ignored, and under 'url' refused by its type: a stack overflow would raise a RangeError,
    // which does not satisfy the last expectation.
    let deep: Record<string, unknown> = {};
    for (let i = 0; i < 10_000; i++) deep = { inner: deep };
    expect(LiveChannel.fromJson({ url: 'u', extra: deep }).url).toBe('u');
    expect(() => LiveChannel.fromJson({ url: deep })).toThrow(CatalogueTypeError);
  });
});

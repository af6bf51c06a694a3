import { isTimestamp } from '../../platform/catalogue';

// Records of the operator's catalogue. Conversions are strict: each key must hold exactly its
// type or null (absent counts as null); nothing is converted, and the first bad key ends the
// conversion with a CatalogueTypeError naming it.

export type DocumentData = Readonly<Record<string, unknown>>;

export class CatalogueTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`"${key}" must be ${expected}, got ${describe(value)}`);
    this.name = 'CatalogueTypeError';
  }

  /** The same fault seen from the enclosing document, e.g. "banners[1].url". */
  under(prefix: string): CatalogueTypeError {
    return new CatalogueTypeError(`${prefix}.${this.key}`, this.expected, this.value);
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `the ${typeof value} ${value}`;
  return typeof value === 'object'
    ? `an object (${value?.constructor?.name ?? 'no prototype'})`
    : typeof value;
}

function lookUp(data: DocumentData, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
  return value === undefined ? null : value;
}

export function readText(data: DocumentData, key: string): string | null {
  const value = lookUp(data, key);
  if (value === null || typeof value === 'string') return value;
  throw new CatalogueTypeError(key, 'text or null', value);
}

/** What a conversion tells about a key it ignored: an optional key that held another type. */
export type IgnoredKey = (fault: CatalogueTypeError) => void;

// For keys added after documents were written: a wrong type must not make a document that was
// valid before invalid, so the value is ignored and the caller hears of it.
export function readOptionalText(data: DocumentData, key: string, ignored?: IgnoredKey): string | null {
  const value = lookUp(data, key);
  if (value === null || typeof value === 'string') return usable(value);
  ignored?.(new CatalogueTypeError(key, 'text or null', value));
  return null;
}

/** A text that can name something: blank or absent names nothing. */
export function usable(text: string | null): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

export function readBoolean(data: DocumentData, key: string): boolean | null {
  const value = lookUp(data, key);
  if (value === null || typeof value === 'boolean') return value;
  throw new CatalogueTypeError(key, 'a boolean or null', value);
}

// The JS client delivers a stored 12.0 as the number 12, so only a fractional number (12.5) can
// be told apart from an integer here.
export function readInteger(data: DocumentData, key: string): number | null {
  const value = lookUp(data, key);
  if (value === null || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new CatalogueTypeError(key, 'an integer or null', value);
}

export function readTimestamp(data: DocumentData, key: string): unknown {
  const value = lookUp(data, key);
  if (value === null || isTimestamp(value)) return value;
  throw new CatalogueTypeError(key, 'a timestamp or null', value);
}

/** A database map arrives as a plain object; timestamps, references and arrays are not maps. */
export function isMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export class LiveChannel {
  constructor(
    readonly image: string | null,
    readonly url: string | null,
    readonly category: string | null,
    /** What the operator calls the channel ("name"), for those who cannot see its picture. */
    readonly name: string | null = null,
  ) {}

  static fromJson(data: DocumentData, ignored?: IgnoredKey): LiveChannel {
    const url = readText(data, 'url');
    const category = readText(data, 'category');
    const image = readText(data, 'image');
    const name = readOptionalText(data, 'name', ignored);
    return new LiveChannel(image, url, category, name);
  }

  toJson(): { url: string | null; category: string | null; image: string | null } {
    return { url: this.url, category: this.category, image: this.image };
  }
}

export class BannerItem {
  constructor(
    readonly url: string | null,
    readonly image: string | null,
    /** What the banner shows ("name"), for those who cannot see its picture. */
    readonly name: string | null = null,
  ) {}

  static fromJson(data: DocumentData, ignored?: IgnoredKey): BannerItem {
    const url = readText(data, 'url');
    const image = readText(data, 'image');
    const name = readOptionalText(data, 'name', ignored);
    return new BannerItem(url, image, name);
  }
}

export class CoverChannel {
  constructor(
    readonly score: string | null,
    readonly userAgent: string | null,
    readonly banners: BannerItem[],
    readonly visible4: boolean | null,
  ) {}

  static fromJson(data: DocumentData, ignored?: IgnoredKey): CoverChannel {
    readText(data, 'url');
    const visible4 = readBoolean(data, 'visible4');
    const score = readText(data, 'score');
    const banners = readBanners(data, ignored);
    const userAgent = readText(data, 'userAgent');
    return new CoverChannel(score, userAgent, banners, visible4);
  }
}

function readBanners(data: DocumentData, ignored?: IgnoredKey): BannerItem[] {
  const value = lookUp(data, 'banners');
  if (!Array.isArray(value)) throw new CatalogueTypeError('banners', 'an array of maps', value);
  return value.map((element, i) => {
    if (!isMap(element)) throw new CatalogueTypeError(`banners[${i}]`, 'a map', element);
    try {
      return BannerItem.fromJson(element, ignored && ((fault) => ignored(fault.under(`banners[${i}]`))));
    } catch (error) {
      throw error instanceof CatalogueTypeError ? error.under(`banners[${i}]`) : error;
    }
  });
}

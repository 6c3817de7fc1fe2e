// One reader and one writer for every JSON record: a record is declared once as its table of
// fields (field name → JSON key and kind), and the record's type follows from the table.
import {
  floatValue,
  isJsonObject,
  JsonFloat,
  kindOf,
  numberValue,
  type JsonInteger,
  type JsonObject,
  type JsonValue,
} from './jsonValue';

/** How one field is read from the tree and written back. */
export interface Kind<T> {
  readonly name: string;
  /** For a list: the kind of its elements. */
  readonly element?: Kind<unknown>;
  /**
   * Reads `value`, found at `key` (a member name or a list index) below `path`. The key comes
   * apart so that the path is only spelt out when a value is wrong.
   */
  read(value: JsonValue, path: string, key?: string | number): T;
  /** As `read`, below the place the reading has come to (see `trail`). */
  take(value: JsonValue, key: string | number | undefined): T;
  write(value: T): JsonValue;
}

function join(path: string, key: string | number | undefined): string {
  if (key === undefined) return path;
  return typeof key === 'number' ? `${path}[${key}]` : `${path}.${key}`;
}

// Where the reading is: the path it started at and the keys of the records and lists it has gone
// into since. Only an error message spells the path out; a page holds thousands of records.
// Reading calls no outside code, so one trail serves every reading; each starts it afresh.
let base = '';
const trail: (string | number | undefined)[] = [];

function startAt(path: string): void {
  base = path;
  trail.length = 0;
}

function pathTo(key: string | number | undefined): string {
  let path = base;
  for (let i = 0; i < trail.length; i++) path = join(path, trail[i]);
  return join(path, key);
}

function wrongKind(expected: string, value: JsonValue, key?: string | number): never {
  throw new TypeError(`${pathTo(key)}: expected ${expected}, found ${kindOf(value)}`);
}

/** A kind from its `take`. */
function kind<T>(
  name: string,
  take: (value: JsonValue, key: string | number | undefined) => T,
  write: (value: T) => JsonValue,
  element?: Kind<unknown>,
): Kind<T> {
  return {
    name,
    ...(element === undefined ? {} : { element }),
    read: (value, path, key) => {
      startAt(path);
      return take(value, key);
    },
    take,
    write,
  };
}

function plain<T extends JsonValue>(name: string, test: (v: JsonValue) => boolean): Kind<T> {
  return kind(
    name,
    (value, key) => (test(value) ? (value as T) : wrongKind(name, value, key)),
    (value) => value,
  );
}

export const string: Kind<string> = plain('string', (v) => typeof v === 'string');
export const boolean: Kind<boolean> = plain('boolean', (v) => typeof v === 'boolean');
export const integer: Kind<JsonInteger> = plain('integer', (v) => kindOf(v) === 'integer');

/** A number the reader already yielded as floating-point; no conversion. */
export const float: Kind<number> = kind(
  'floating-point number',
  (value, key) =>
    kindOf(value) === 'float'
      ? numberValue(value as number | JsonFloat)
      : wrongKind('floating-point number', value, key),
  (value) => floatValue(value),
);

/** Any JSON number, converted to floating-point. */
export const toFloat: Kind<number> = kind(
  'number',
  (value, key) => {
    const k = kindOf(value);
    return k === 'integer' || k === 'float'
      ? numberValue(value as number | bigint | JsonFloat)
      : wrongKind('number', value, key);
  },
  (value) => floatValue(value),
);

/** Any JSON number, integer or floating-point, kept as read. */
export const numeric: Kind<JsonInteger | number | JsonFloat> = plain('number', (v) => {
  const k = kindOf(v);
  return k === 'integer' || k === 'float';
});

/**
 * An id that Instagram writes as an integer in some answers and as a text of digits in others;
 * kept as read, so that an id past 2^53 never passes through a double.
 */
export const idValue: Kind<JsonInteger | string> = plain('integer or text of digits', (v) =>
  typeof v === 'string' ? /^\d+$/.test(v) : kindOf(v) === 'integer',
);

/** Whatever the key holds, kept unchanged. */
export const anyJson: Kind<JsonValue> = kind(
  'any JSON value',
  (value) => value,
  (value) => value,
);

export function list<T>(element: Kind<T>): Kind<T[]> {
  return kind(
    `list of ${element.name}`,
    (value, key) => {
      if (!Array.isArray(value)) wrongKind('array', value, key);
      trail.push(key);
      const out = new Array<T>(value.length);
      for (let i = 0; i < value.length; i++) {
        // Elements are not optional: a null element passes only in a list of any JSON value.
        out[i] = element.take(value[i], i);
      }
      trail.pop();
      return out;
    },
    (value) => value.map((item) => element.write(item)),
    element as Kind<unknown>,
  );
}

export interface FieldDef<T> {
  readonly key: string;
  readonly kind: Kind<T>;
}

export function field<T>(key: string, kind: Kind<T>): FieldDef<T> {
  return { key, kind };
}

export type Table = Record<string, FieldDef<unknown>>;

/** The typed fields of a record of table `F`, each optional (null). */
export type Fields<F extends Table> = {
  -readonly [K in keyof F]: F[K] extends FieldDef<infer T> ? T | null : never;
};

export interface JsonRecord {
  toJson(): JsonObject;
}

export interface RecordClass<F extends Table> extends Kind<Fields<F> & JsonRecord> {
  readonly recordName: string;
  readonly table: F;
  /** Reads a decoded JSON object; a value of a wrong kind anywhere fails the whole reading. */
  fromJson(json: JsonValue, path?: string): Fields<F> & JsonRecord;
  /** A record with the given fields and null for the rest. */
  create(values?: Partial<Fields<F>>): Fields<F> & JsonRecord;
}

/** Declares a record class from its table; rows are read and written in table order. */
export function record<F extends Table>(recordName: string, table: F): RecordClass<F> {
  const names = Object.keys(table);
  const defs = names.map((n) => table[n]);

  const proto: JsonRecord = {
    toJson(this: Record<string, unknown>): JsonObject {
      const out: JsonObject = {};
      for (let i = 0; i < names.length; i++) {
        const value = this[names[i]];
        out[defs[i].key] = value === null || value === undefined ? null : defs[i].kind.write(value);
      }
      return out;
    },
  };
  Object.defineProperty(proto, Symbol.toStringTag, { value: recordName });

  // Built with `new`; a reading writes each field once, in table order, so every record of the
  // table gets the same shape.
  const Instance = function () {} as unknown as new () => Record<string, unknown>;
  Instance.prototype = proto;
  const make = (): Record<string, unknown> => {
    const r = new Instance();
    for (let i = 0; i < names.length; i++) r[names[i]] = null;
    return r;
  };
  const keys = defs.map((d) => d.key);
  const kinds = defs.map((d) => d.kind);
  // Own keys only: a key such as "constructor" must not be found on the prototype. Only such keys
  // need the extra check.
  const inherited = keys.map((k) => k in Object.prototype);
  // The commonest kinds are checked in the loop itself, without two calls per field.
  const STRING = 1;
  const BOOLEAN = 2;
  const ANY = 3;
  const INTEGER = 4;
  const FLOAT = 5;
  const tags = kinds.map((k) =>
    k === (string as Kind<unknown>)
      ? STRING
      : k === (boolean as Kind<unknown>)
        ? BOOLEAN
        : k === (anyJson as Kind<unknown>)
          ? ANY
          : k === (integer as Kind<unknown>)
            ? INTEGER
            : k === (float as Kind<unknown>)
              ? FLOAT
              : 0,
  );

  const take = (json: JsonValue, key: string | number | undefined): Fields<F> & JsonRecord => {
    if (!isJsonObject(json)) wrongKind(`object (${recordName})`, json, key);
    trail.push(key);
    const r = new Instance();
    for (let i = 0; i < names.length; i++) {
      const k = keys[i];
      const value = json[k];
      if (
        value === null ||
        value === undefined ||
        (inherited[i] && !Object.prototype.hasOwnProperty.call(json, k))
      ) {
        r[names[i]] = null;
        continue;
      }
      const tag = tags[i];
      if (tag === ANY || (tag === STRING && typeof value === 'string')) r[names[i]] = value;
      else if (tag === BOOLEAN && typeof value === 'boolean') r[names[i]] = value;
      // A plain number is an integer when it has no fraction, a floating-point number otherwise.
      else if (tag === INTEGER && typeof value === 'number' && Number.isInteger(value))
        r[names[i]] = value;
      else if (tag === FLOAT && typeof value === 'number' && !Number.isInteger(value))
        r[names[i]] = value;
      else r[names[i]] = kinds[i].take(value, k);
    }
    trail.pop();
    return r as Fields<F> & JsonRecord;
  };

  const fromJson = (json: JsonValue, path: string = recordName): Fields<F> & JsonRecord => {
    startAt(path);
    return take(json, undefined);
  };

  return {
    recordName,
    table,
    name: recordName,
    fromJson,
    read: (value, path, key) => {
      startAt(path);
      return take(value, key);
    },
    take,
    write: (value) => value.toJson(),
    create: (values = {}) => Object.assign(make(), values) as Fields<F> & JsonRecord,
  };
}

/** The record type that a record class declares. */
export type RecordOf<C> = C extends RecordClass<infer F> ? Fields<F> & JsonRecord : never;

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
   * apart so that the path is only spelt out when a value is wrong or a record is nested.
   */
  read(value: JsonValue, path: string, key?: string | number): T;
  write(value: T): JsonValue;
}

function join(path: string, key: string | number | undefined): string {
  if (key === undefined) return path;
  return typeof key === 'number' ? `${path}[${key}]` : `${path}.${key}`;
}

function wrongKind(path: string, expected: string, value: JsonValue, key?: string | number): never {
  throw new TypeError(`${join(path, key)}: expected ${expected}, found ${kindOf(value)}`);
}

function plain<T extends JsonValue>(name: string, test: (v: JsonValue) => boolean): Kind<T> {
  return {
    name,
    read: (value, path, key) => (test(value) ? (value as T) : wrongKind(path, name, value, key)),
    write: (value) => value,
  };
}

export const string: Kind<string> = plain('string', (v) => typeof v === 'string');
export const boolean: Kind<boolean> = plain('boolean', (v) => typeof v === 'boolean');
export const integer: Kind<JsonInteger> = plain('integer', (v) => kindOf(v) === 'integer');

/** A number the reader already yielded as floating-point; no conversion. */
export const float: Kind<number> = {
  name: 'floating-point number',
  read: (value, path, key) =>
    kindOf(value) === 'float'
      ? numberValue(value as number | JsonFloat)
      : wrongKind(path, 'floating-point number', value, key),
  write: (value) => floatValue(value),
};

/** Any JSON number, converted to floating-point. */
export const toFloat: Kind<number> = {
  name: 'number',
  read: (value, path, key) => {
    const kind = kindOf(value);
    return kind === 'integer' || kind === 'float'
      ? numberValue(value as number | bigint | JsonFloat)
      : wrongKind(path, 'number', value, key);
  },
  write: (value) => floatValue(value),
};

/** Any JSON number, integer or floating-point, kept as read. */
export const numeric: Kind<JsonInteger | number | JsonFloat> = plain('number', (v) => {
  const kind = kindOf(v);
  return kind === 'integer' || kind === 'float';
});

/** Whatever the key holds, kept unchanged. */
export const anyJson: Kind<JsonValue> = {
  name: 'any JSON value',
  read: (value) => value,
  write: (value) => value,
};

export function list<T>(element: Kind<T>): Kind<T[]> {
  return {
    name: `list of ${element.name}`,
    element: element as Kind<unknown>,
    read: (value, path, key) => {
      if (!Array.isArray(value)) wrongKind(path, 'array', value, key);
      const here = join(path, key);
      const out = new Array<T>(value.length);
      for (let i = 0; i < value.length; i++) {
        // Elements are not optional: a null element passes only in a list of any JSON value.
        out[i] = element.read(value[i], here, i);
      }
      return out;
    },
    write: (value) => value.map((item) => element.write(item)),
  };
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

  // Built with `new`, so the engine learns the record's size and keeps its fields in the object.
  const Instance = function (this: Record<string, unknown>) {
    for (let i = 0; i < names.length; i++) this[names[i]] = null;
  } as unknown as new () => Record<string, unknown>;
  Instance.prototype = proto;
  const make = (): Record<string, unknown> => new Instance();
  const keys = defs.map((d) => d.key);
  const kinds = defs.map((d) => d.kind);
  // Own keys only: a key such as "constructor" must not be found on the prototype. Only such keys
  // need the extra check.
  const inherited = keys.map((k) => k in Object.prototype);
  // The commonest kinds are checked in the loop itself, without two calls per field.
  const STRING = 1;
  const BOOLEAN = 2;
  const ANY = 3;
  const tags = kinds.map((k) =>
    k === (string as Kind<unknown>)
      ? STRING
      : k === (boolean as Kind<unknown>)
        ? BOOLEAN
        : k === (anyJson as Kind<unknown>)
          ? ANY
          : 0,
  );

  const fromJson = (json: JsonValue, path: string = recordName): Fields<F> & JsonRecord => {
    if (!isJsonObject(json)) wrongKind(path, `object (${recordName})`, json);
    const r = make();
    for (let i = 0; i < names.length; i++) {
      const key = keys[i];
      const value = json[key];
      if (value === null || value === undefined) continue;
      if (inherited[i] && !Object.prototype.hasOwnProperty.call(json, key)) continue;
      const tag = tags[i];
      if (tag === ANY || (tag === STRING && typeof value === 'string')) r[names[i]] = value;
      else if (tag === BOOLEAN && typeof value === 'boolean') r[names[i]] = value;
      else r[names[i]] = kinds[i].read(value, path, key);
    }
    return r as Fields<F> & JsonRecord;
  };

  return {
    recordName,
    table,
    name: recordName,
    fromJson,
    read: (value, path, key) => fromJson(value, join(path, key)),
    write: (value) => value.toJson(),
    create: (values = {}) => Object.assign(make(), values) as Fields<F> & JsonRecord,
  };
}

/** The record type that a record class declares. */
export type RecordOf<C> = C extends RecordClass<infer F> ? Fields<F> & JsonRecord : never;

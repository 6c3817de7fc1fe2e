// Random trees for the record tests: valid ones for a record class, and the places where a value
// of the wrong kind can be put.
import * as fc from 'fast-check';

import { floatValue, JsonFloat, type JsonObject, type JsonValue } from './jsonValue';
import {
  anyJson,
  boolean,
  float,
  idValue,
  integer,
  numeric,
  string,
  toFloat,
  type Kind,
  type RecordClass,
  type Table,
} from './records';

type AnyRecordClass = RecordClass<Table>;

function isRecordClass(kind: Kind<unknown>): kind is AnyRecordClass {
  return 'table' in kind;
}

const floats = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .map((n) => floatValue(n === 0 ? 0 : n));

const integers: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.bigInt({ min: 2n ** 53n, max: 2n ** 80n }),
  fc.bigInt({ min: -(2n ** 80n), max: -(2n ** 53n) }),
);

/** A tree value that the reader could have produced for `kind`. */
export function validValue(kind: Kind<unknown>, depth = 0): fc.Arbitrary<JsonValue> {
  if (kind === (string as Kind<unknown>)) return fc.string({ maxLength: 8 });
  if (kind === (boolean as Kind<unknown>)) return fc.boolean();
  if (kind === (integer as Kind<unknown>)) return integers;
  if (kind === (idValue as Kind<unknown>))
    return fc.oneof(integers, fc.stringMatching(/^\d{1,25}$/) as fc.Arbitrary<JsonValue>);
  // video_duration is written back as floating-point, so a tree that survives holds one.
  if (kind === (float as Kind<unknown>) || kind === (toFloat as Kind<unknown>)) return floats;
  if (kind === (numeric as Kind<unknown>)) return fc.oneof(integers, floats);
  if (kind === (anyJson as Kind<unknown>))
    return fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>;
  if (kind.element) return fc.array(validValue(kind.element, depth + 1), { maxLength: 2 });
  if (isRecordClass(kind)) return validTree(kind, depth + 1);
  throw new Error(`no generator for ${kind.name}`);
}

/** A valid tree for a record class: every key of its table, in order, each maybe null. */
export function validTree(cls: AnyRecordClass, depth = 0): fc.Arbitrary<JsonObject> {
  const names = Object.keys(cls.table);
  // Deep levels are mostly null so that trees stay small.
  const nullChance = Math.min(0.9, 0.15 + depth * 0.15);
  const values = names.map((n) =>
    fc.oneof(
      { weight: Math.round(nullChance * 100), arbitrary: fc.constant(null) },
      {
        weight: Math.round((1 - nullChance) * 100),
        arbitrary: validValue(cls.table[n].kind, depth),
      },
    ),
  );
  return fc.tuple(...values).map((vs) => {
    const out: JsonObject = {};
    names.forEach((n, i) => (out[cls.table[n].key] = vs[i]));
    return out;
  });
}

/** Values of another kind than `kind` accepts. */
export function wrongValues(kind: Kind<unknown>): JsonValue[] {
  if (kind === (string as Kind<unknown>)) return [1, true, [], {}];
  if (kind === (boolean as Kind<unknown>)) return ['true', 0, {}];
  if (kind === (integer as Kind<unknown>)) return [1.5, new JsonFloat(2), '3', false];
  if (kind === (idValue as Kind<unknown>)) return [1.5, new JsonFloat(2), '3a', '', false];
  if (kind === (float as Kind<unknown>)) return [1, 10n ** 20n, '0.5'];
  if (kind === (toFloat as Kind<unknown>)) return ['12', true, []];
  if (kind === (numeric as Kind<unknown>)) return ['38.7', false, [1]];
  if (kind === (anyJson as Kind<unknown>)) return [];
  if (kind.element) return [{}, 'x', 1];
  return [[], 'x', 0, true];
}

export interface Place {
  container: JsonObject | JsonValue[];
  key: string | number;
  kind: Kind<unknown>;
}

/** Every place in a valid tree of `cls` where a wrong kind can stand. */
export function places(cls: AnyRecordClass, tree: JsonObject, out: Place[] = []): Place[] {
  for (const name of Object.keys(cls.table)) {
    const { key, kind } = cls.table[name];
    if (wrongValues(kind).length > 0) out.push({ container: tree, key, kind });
    const value = tree[key];
    if (value === null) continue;
    if (isRecordClass(kind)) places(kind, value as JsonObject, out);
    else if (kind.element) {
      const element = kind.element;
      (value as JsonValue[]).forEach((item, i) => {
        if (wrongValues(element).length > 0)
          out.push({ container: value as JsonValue[], key: i, kind: element });
        if (isRecordClass(element)) places(element, item as JsonObject, out);
      });
    }
  }
  return out;
}

/** JSON text of a tree with the kinds kept visible: "1.0" for a float without fraction. */
export function treeText(value: JsonValue, ws = ''): string {
  if (value instanceof JsonFloat) {
    const v = value.value;
    if (Object.is(v, -0)) return '-0.0';
    return Math.abs(v) < 1e21 ? v.toFixed(1) : String(v);
  }
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${ws}${value.map((v) => treeText(v, ws)).join(`,${ws}`)}]`;
  if (value !== null && typeof value === 'object') {
    return `{${ws}${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${ws}${treeText(v, ws)}`)
      .join(`,${ws}`)}}`;
  }
  return JSON.stringify(value);
}

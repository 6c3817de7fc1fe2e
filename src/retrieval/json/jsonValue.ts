// The decoded JSON tree. JavaScript numbers do not tell 1 from 1.0, so the tree keeps the two
// kinds apart: a plain number is an integer when it has no fraction and a floating-point number
// otherwise; a floating-point number without fraction (1.0, 1e3) is a `JsonFloat`; an integer
// beyond the exact range of a double is a bigint.

export class JsonFloat {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

export type JsonInteger = number | bigint;
export type JsonObject = { [key: string]: JsonValue };
export type JsonValue =
  null | boolean | string | number | bigint | JsonFloat | JsonValue[] | JsonObject;

export type JsonKind = 'null' | 'boolean' | 'string' | 'integer' | 'float' | 'array' | 'object';

export function kindOf(value: JsonValue): JsonKind {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return 'boolean';
    case 'string':
      return 'string';
    case 'bigint':
      return 'integer';
    case 'number':
      return Number.isInteger(value) ? 'integer' : 'float';
    default:
      if (value instanceof JsonFloat) return 'float';
      return Array.isArray(value) ? 'array' : 'object';
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonFloat)
  );
}

/** The tree value of the floating-point number `n`. */
export function floatValue(n: number): number | JsonFloat {
  return Number.isInteger(n) ? new JsonFloat(n) : n;
}

/** The numeric value of an integer or floating-point tree value. */
export function numberValue(value: number | bigint | JsonFloat): number {
  return value instanceof JsonFloat ? value.value : Number(value);
}

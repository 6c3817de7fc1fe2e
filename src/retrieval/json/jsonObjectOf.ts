// A whole answer read as a JSON object, for the checks that only look at its top: the refusals
// and the route reports. The post's own records go through readJson.
import type { JsonObject } from './jsonValue';

/** An answer's body read as a JSON object; null for anything else. */
export function jsonObjectOf(body: string): JsonObject | null {
  if (!body.trimStart().startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonObject)
      : null;
  } catch {
    return null;
  }
}

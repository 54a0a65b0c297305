/*
 * Decides whether a stored document satisfies all of a query's filters, and orders ids by UTF-16
 * code units so that a sorted id list can be binary searched.
 */
import type { QueryFilter } from "./documentPath";
import type { JsonValue } from "./jsonValues";
import { jsonEqual } from "./jsonValues";
import type { StoredDocument } from "./storedDocument";

function passes(value: JsonValue | undefined, filter: QueryFilter): boolean {
  if (value === undefined) return false;
  if (filter.op === "==") return jsonEqual(value, filter.value);
  return Array.isArray(value) && value.some((item: JsonValue) => jsonEqual(item, filter.value));
}

export function matchesFilters(doc: StoredDocument, filters: readonly QueryFilter[]): boolean {
  for (const filter of filters) if (!passes(doc.getPath(filter.field), filter)) return false;
  return true;
}

export function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Index of `id` in the ascending list, or where it would go as -(insertion point) - 1. */
export function searchIds(ids: readonly string[], id: string): number {
  let lo = 0;
  let hi = ids.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    const c = compareIds(ids[mid], id);
    if (c === 0) return mid;
    if (c < 0) lo = mid + 1;
    else hi = mid - 1;
  }
  // For ids ["a", "c"] and "b", lo ends at 1 and the result is -2; the extra -1 keeps an insertion
  // at 0 distinct from a hit at 0.
  return -lo - 1;
}

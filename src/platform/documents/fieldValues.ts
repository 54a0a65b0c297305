import { type JsonValue, sealJson } from "./jsonValues";
import { StoreError } from "./StoreError";

type FieldValueKind = "delete" | "increment" | "arrayUnion" | "arrayRemove";

/**
 * A marker in write data that the store resolves against the stored value at the same place:
 * remove the field, add to a number, add or remove list elements. Make one with `deleteField`,
 * `increment`, `arrayUnion` or `arrayRemove`; the marker is immutable and may be reused.
 */
export class FieldValue {
  readonly kind: FieldValueKind;
  /** The amount of an increment. */
  readonly amount: number;
  /** The elements of an array union or removal, checked and frozen. */
  readonly elements: readonly JsonValue[];

  private constructor(kind: FieldValueKind, amount: number, elements: readonly JsonValue[]) {
    this.kind = kind;
    this.amount = amount;
    this.elements = elements;
    Object.freeze(this);
  }

  /** @internal */
  static make(kind: FieldValueKind, amount: number, elements: readonly JsonValue[]): FieldValue {
    return new FieldValue(kind, amount, elements);
  }
}

const DELETE = FieldValue.make("delete", 0, []);

/** Removes the field (in a merge or an update). */
export function deleteField(): FieldValue {
  return DELETE;
}

/** Adds `amount` to the stored number; a missing field (or one that is not a number) counts as 0. */
export function increment(amount: number): FieldValue {
  if (typeof amount !== "number" || !Number.isFinite(amount)) {
    throw new StoreError("invalid-argument", "An increment needs a finite number.");
  }
  return FieldValue.make("increment", amount, []);
}

/**
 * Appends each element that the stored list does not already hold (deep equality, key order of maps
 * ignored). A missing field, or one that is not a list, becomes a list of the elements.
 */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return FieldValue.make("arrayUnion", 0, sealJson(elements) as readonly JsonValue[]);
}

/**
 * Removes every stored element equal to one of the given ones (deep equality, key order of maps
 * ignored). A missing field, or one that is not a list, becomes an empty list.
 */
export function arrayRemove(...elements: unknown[]): FieldValue {
  return FieldValue.make("arrayRemove", 0, sealJson(elements) as readonly JsonValue[]);
}

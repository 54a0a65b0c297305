/** Why a document store request failed. */
type StoreErrorCode =
  /** The access rules refused the request for the signed-in user (or for nobody signed in). */
  | "permission-denied"
  /** An update addressed a document that does not exist. */
  | "not-found"
  /** The request itself is malformed: a bad path segment, a value that is not plain JSON, a bad field path. */
  | "invalid-argument"
  /** The store is not in a state to serve the request (terminated, or a transaction used wrongly). */
  | "failed-precondition"
  /** A transaction kept conflicting with other writes and gave up. */
  | "aborted"
  /** A time limit passed (a transaction, or waiting for pending writes). */
  | "deadline-exceeded"
  /** The backend cannot be reached (offline). */
  | "unavailable"
  /** Something inside the store broke. */
  | "internal";

/** The one error type of the document store; callers branch on `code`, never on the message. */
export class StoreError extends Error {
  readonly code: StoreErrorCode;

  constructor(code: StoreErrorCode, message: string) {
    super(message);
    this.name = "StoreError";
    this.code = code;
  }
}

export function isStoreError(error: unknown, code?: StoreErrorCode): error is StoreError {
  return error instanceof StoreError && (code === undefined || error.code === code);
}

/** The refusal of a request by the access rules, with the rule's reason. */
export function denied(reason: string): StoreError {
  return new StoreError("permission-denied", `Missing or insufficient permissions: ${reason}.`);
}

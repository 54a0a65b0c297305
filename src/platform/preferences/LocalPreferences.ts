/**
 * The device's own key-value store for booleans and whole numbers (one-time flags, the last time the
 * app asked for notification permission). It never fails the caller: a read that cannot be answered
 * gives false or null, a write that cannot be made gives false.
 */
export interface LocalPreferences {
  /** The stored boolean; false when absent, of another kind, or unreadable. */
  getBool(key: string): Promise<boolean>;
  /** Stores the boolean; true when it was stored. */
  setBool(key: string, value: boolean): Promise<boolean>;
  /** The stored whole number; null when absent, of another kind, or unreadable. */
  getInt(key: string): Promise<number | null>;
  /** Stores the whole number (a safe integer); true when it was stored. */
  setInt(key: string, value: number): Promise<boolean>;
}

// Stored texts carry their kind, so a flag never reads as a number or the other way round.
export function encodeBool(value: boolean): string {
  return value ? "b:1" : "b:0";
}

export function decodeBool(text: string | null | undefined): boolean {
  return text === "b:1";
}

export function encodeInt(value: number): string | null {
  return Number.isSafeInteger(value) ? `i:${value}` : null;
}

export function decodeInt(text: string | null | undefined): number | null {
  if (typeof text !== "string" || !/^i:-?\d+$/.test(text)) return null;
  const value = Number(text.slice(2));
  return Number.isSafeInteger(value) ? value : null;
}

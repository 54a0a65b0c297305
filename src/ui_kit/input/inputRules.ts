// The input field's rules, kept apart from the component so they can be checked as tables.

import type { InputType } from "../../model/enums";

export type { InputType };

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextValue {
  text: string;
  selection: TextSelection;
}

export interface InputRuleOptions {
  type: InputType;
  maxLength?: number;
  lowerCase?: boolean;
  /** Largest value a number may take; refused above it, typed or stepped. */
  maxValue?: number;
}

function clampSelection(sel: TextSelection, length: number): TextSelection {
  return { start: Math.min(sel.start, length), end: Math.min(sel.end, length) };
}

/** Cuts the new text to `maxLength` characters; a text that was already full stays as it was. */
function limitLength(oldValue: TextValue, next: TextValue, maxLength: number): TextValue {
  const chars = Array.from(next.text);
  if (chars.length <= maxLength) return next;
  if (Array.from(oldValue.text).length === maxLength) return oldValue;
  const text = chars.slice(0, maxLength).join("");
  return { text, selection: clampSelection(next.selection, text.length) };
}

/** Keeps only the characters that `keep` accepts, moving the selection with the removed ones. */
function filterChars(next: TextValue, keep: RegExp): TextValue {
  let text = "";
  let start = next.selection.start;
  let end = next.selection.end;
  for (let i = 0; i < next.text.length; i++) {
    const ch = next.text[i];
    if (keep.test(ch)) {
      text += ch;
    } else {
      if (i < next.selection.start) start -= 1;
      if (i < next.selection.end) end -= 1;
    }
  }
  return { text, selection: { start: Math.max(0, start), end: Math.max(0, end) } };
}

function integerRule(oldValue: TextValue, next: TextValue, maxValue: number | undefined): TextValue {
  if (next.text === "") return next;
  if (!/^\d+$/.test(next.text)) return oldValue;
  const value = Number(next.text);
  if (!Number.isSafeInteger(value)) return oldValue;
  if (maxValue !== undefined && value > maxValue) return oldValue;
  const text = String(value);
  return { text, selection: clampSelection(next.selection, text.length) };
}

function decimalRule(oldValue: TextValue, next: TextValue, maxValue: number | undefined): TextValue {
  if (next.text === "") return next;
  if (next.text === ".") return { text: "0.", selection: { start: 2, end: 2 } };
  const dots = next.text.split(".").length - 1;
  if (dots > 1) return oldValue;
  const dot = next.text.indexOf(".");
  if (dot >= 0 && next.text.length - dot - 1 > 1) return oldValue;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(next.text)) return oldValue;
  const value = Number(next.text);
  if (!Number.isFinite(value)) return oldValue;
  const whole = dot >= 0 ? next.text.slice(0, dot) : next.text;
  if (whole !== "" && !Number.isSafeInteger(Number(whole))) return oldValue;
  if (maxValue !== undefined && value > maxValue) return oldValue;
  return next;
}

/**
 * Applies the field's rules to one user edit, in order: the length limit, lower case, then for
 * numbers the character filter and the number rule. Returns the value the field takes: the edit as
 * changed by the rules, or the old value when a rule refuses the edit.
 */
export function applyInputRules(oldValue: TextValue, next: TextValue, opts: InputRuleOptions): TextValue {
  let v = next;
  if (opts.maxLength !== undefined) v = limitLength(oldValue, v, opts.maxLength);
  if (opts.lowerCase) v = { text: v.text.toLowerCase(), selection: v.selection };
  if (opts.type === "integer") {
    v = filterChars(v, /[0-9]/);
    v = integerRule(oldValue, v, opts.maxValue);
  } else if (opts.type === "decimal") {
    v = filterChars(v, /[0-9.]/);
    v = decimalRule(oldValue, v, opts.maxValue);
  }
  return v;
}

// ----- steppers --------------------------------------------------------------------------------------

export type StepDirection = -1 | 1;

/** The value the steppers start from: the whole number of the text, 0 when it has none. */
function stepperValue(text: string, type: InputType): number {
  if (type === "integer") {
    return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
  }
  const n = Number(text);
  return text.trim() !== "" && Number.isFinite(n) ? Math.floor(n) : 0;
}

/** The text one step gives, or undefined when that step is not possible. */
export function stepText(
  text: string,
  type: InputType,
  direction: StepDirection,
  minValue: number,
  maxValue: number | undefined,
): string | undefined {
  if (type !== "integer" && type !== "decimal") return undefined;
  const value = stepperValue(text, type);
  if (direction < 0 && !(minValue < value)) return undefined;
  let result: string;
  let resultValue: number;
  const dot = text.indexOf(".");
  if (type === "decimal" && dot >= 0) {
    const wholeText = text.slice(0, dot);
    const whole = /^\d+$/.test(wholeText) ? Number(wholeText) : 0;
    const next = whole + direction;
    if (next < 0) return undefined;
    result = `${next}${text.slice(dot)}`;
    resultValue = Number(result);
  } else {
    resultValue = value + direction;
    result = String(resultValue);
  }
  if (!Number.isSafeInteger(Math.floor(resultValue))) return undefined;
  if (direction > 0 && maxValue !== undefined && resultValue > maxValue) return undefined;
  return result;
}

/** Whether a stepper can step (a stepper that cannot is drawn disabled). */
export function canStep(
  text: string,
  type: InputType,
  direction: StepDirection,
  minValue: number,
  maxValue: number | undefined,
): boolean {
  return stepText(text, type, direction, minValue, maxValue) !== undefined;
}

/** Period of the hold ticker. */
export const HOLD_TICK_MS = 16;

/**
 * Whether a tick of a held stepper makes a step: always the first of the hold; afterwards once more
 * than 200 − h ms have passed since the last step, h being the time held / 20, capped at 150. So the
 * steps come every 200 ms at first and every 50 ms from 3 s of holding on.
 */
export function holdStepDue(heldMs: number, msSinceLastStep: number | undefined): boolean {
  if (msSinceLastStep === undefined) return true;
  const h = Math.min(Math.floor(heldMs / 20), 150);
  return msSinceLastStep > 200 - h;
}

// ----- layout ----------------------------------------------------------------------------------------

/** The field's width when neither `expand` nor `width` decides it. */
export function intrinsicFieldWidth(type: InputType, text: string, hasLeadingIcon: boolean): number {
  if (type === "integer" || type === "decimal") {
    const length = text.length;
    return length <= 1 ? 126.725 : 126.725 + (length - 1) * 12.5;
  }
  return hasLeadingIcon ? 195 : 185;
}

export function defaultHint(type: InputType): string | undefined {
  if (type === "password") return "Password";
  if (type === "search") return "Search";
  return undefined;
}

/** The base size (before the type scale) of the default text style of each kind. */
export function defaultTextSizeStep(type: InputType): 19.5 | 18 | 16 {
  if (type === "integer" || type === "decimal") return 19.5;
  if (type === "password") return 18;
  return 16;
}

// ----- the Enter key ---------------------------------------------------------------------------------

/**
 * What a key-down of Enter does:
 * - "lineBreak": the field inserts a line break at the selection itself;
 * - "submit": `onSubmitted` gets the text, the field keeps focus and empties;
 * - "swallow": the key is consumed and nothing happens;
 * - "default": the key is left to the text editing (a soft keyboard's Enter in a multi-line field
 *   that does not submit inserts its line break there).
 */
type EnterAction = "lineBreak" | "submit" | "swallow" | "default";

export function enterKeyAction(args: {
  type: InputType;
  shiftHeld: boolean;
  submits: boolean;
  /** The key came from a hardware keyboard, not from the on-screen one. */
  hardwareKey: boolean;
}): EnterAction {
  const multiline = args.type === "multilineText";
  if (multiline && args.shiftHeld) return "lineBreak";
  if (args.submits) return "submit";
  if (multiline && !args.hardwareKey) return "default";
  return "swallow";
}

/** The value after inserting a line break in place of the selection, the caret right after it. */
export function insertLineBreak(value: TextValue): TextValue {
  const a = Math.min(value.selection.start, value.selection.end);
  const b = Math.max(value.selection.start, value.selection.end);
  const text = value.text.slice(0, a) + "\n" + value.text.slice(b);
  return { text, selection: { start: a + 1, end: a + 1 } };
}

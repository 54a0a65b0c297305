/*
 * Checks the input field's rules with plain values, so no component is rendered. Edits go through
 * applyInputRules as an old value and a typed one, and the outcome is the value the field takes.
 * Stepper rows run stepText and canStep on the same arguments, which holds the two to one answer.
 * The hold timing, field width and Enter key groups call pure functions too, so no case depends on
 * another or on the order they run in.
 */
import { describe, expect, it } from "vitest";
import {
  applyInputRules,
  canStep,
  enterKeyAction,
  holdStepDue,
  type InputRuleOptions,
  type InputType,
  insertLineBreak,
  intrinsicFieldWidth,
  stepText,
  type TextValue,
} from "./inputRules";

/**
 * Builds a value with a collapsed selection. The caret defaults to the end of the text, where
 * typing or pasting would leave it.
 */
const at = (text: string, caret = text.length): TextValue => ({
  text,
  selection: { start: caret, end: caret },
});

describe("applyInputRules", () => {
  // Columns are name, text before, text typed, options, text expected. A refused edit gives back
  // the old value, so a row whose expected text equals the text before checks a refusal: "1.25"
  // has two digits after the point and falls back to "1.2". Only the text is compared here; the
  // selection has its own cases below.
  it.each<[string, string, string, InputRuleOptions, string]>([
    ["integer drops leading zeros", "", "007", { type: "integer" }, "7"],
    ["integer filters the minus away", "", "-5", { type: "integer" }, "5"],
    ["integer filters letters", "1", "1a2", { type: "integer" }, "12"],
    ["integer accepts empty", "9", "", { type: "integer" }, ""],
    ["integer refuses above the maximum", "9", "95", { type: "integer", maxValue: 10 }, "9"],
    ["integer accepts the maximum", "1", "10", { type: "integer", maxValue: 10 }, "10"],
    [
      "integer refuses beyond 2^53",
      "900719925474099",
      "90071992547409930",
      { type: "integer" },
      "900719925474099",
    ],
    [
      "integer keeps the largest exact value",
      "",
      "9007199254740991",
      { type: "integer" },
      "9007199254740991",
    ],
    ["decimal turns a lone point into 0.", "", ".", { type: "decimal" }, "0."],
    ["decimal accepts one decimal", "1.", "1.2", { type: "decimal" }, "1.2"],
    ["decimal refuses a second decimal", "1.2", "1.25", { type: "decimal" }, "1.2"],
    ["decimal refuses a second point", "1.2", "1.2.3", { type: "decimal" }, "1.2"],
    ["decimal filters other characters", "", "1,5", { type: "decimal" }, "15"],
    ["decimal keeps the text as typed", "", "05.5", { type: "decimal" }, "05.5"],
    ["decimal refuses above the maximum", "9.5", "19.5", { type: "decimal", maxValue: 10 }, "9.5"],
    ["decimal refuses a whole part beyond 2^53", "", "90071992547409931.5", { type: "decimal" }, ""],
    ["length limit cuts a paste", "ab", "abcdef", { type: "text", maxLength: 4 }, "abcd"],
    ["length limit keeps a full text", "abcd", "abcde", { type: "text", maxLength: 4 }, "abcd"],
    ["lower case", "", "Delete DATA", { type: "text", lowerCase: true }, "delete data"],
    ["length before lower case before digits", "", "12345", { type: "integer", maxLength: 3 }, "123"],
  ])("%s", (_name, before, typed, opts, expected) => {
    expect(applyInputRules(at(before), at(typed), opts).text).toBe(expected);
  });

  it("keeps the caret in place when a filtered character disappears", () => {
    // The minus at index 1 lies before the caret at 2, so removing it moves both ends of the
    // selection to 1, still between the two digits.
    const result = applyInputRules(
      at("12"),
      { text: "1-2", selection: { start: 2, end: 2 } },
      { type: "integer" },
    );
    expect(result).toEqual({ text: "12", selection: { start: 1, end: 1 } });
  });

  it("collapses a selection beyond the canonical integer's end", () => {
    // All four characters are digits, so the filter leaves the caret at 4. Rewriting "0007" as "7"
    // shortens the text to 1, and both ends are clamped to that.
    const result = applyInputRules(at(""), at("0007"), { type: "integer" });
    expect(result).toEqual({ text: "7", selection: { start: 1, end: 1 } });
  });
});

describe("steppers", () => {
  // Columns are text, type, direction, minimum, maximum and result, where undefined means the step
  // is not possible. Empty text counts as 0. A decimal steps its whole part and keeps the rest:
  // "2.5" becomes "3.5", which a maximum of 3 refuses and 4 allows. "0.5" cannot step down,
  // because its whole value 0 is not above the minimum 0.
  it.each<[string, InputType, -1 | 1, number, number | undefined, string | undefined]>([
    ["9", "integer", 1, 0, 10, "10"],
    ["10", "integer", 1, 0, 10, undefined],
    ["0", "integer", -1, 0, undefined, undefined],
    ["", "integer", 1, 0, undefined, "1"],
    ["", "integer", -1, 0, undefined, undefined],
    ["5", "integer", -1, 0, undefined, "4"],
    ["2.5", "decimal", 1, 0, undefined, "3.5"],
    ["2.5", "decimal", 1, 0, 3, undefined],
    ["2.5", "decimal", 1, 0, 4, "3.5"],
    ["2.5", "decimal", -1, 0, undefined, "1.5"],
    ["0.5", "decimal", -1, 0, undefined, undefined],
    ["3.", "decimal", 1, 0, undefined, "4."],
    ["7", "decimal", 1, 0, undefined, "8"],
    ["9007199254740991", "integer", 1, 0, undefined, undefined],
    ["abc", "text", 1, 0, undefined, undefined],
  ])("%s (%s) stepping %i gives %s", (text, type, dir, min, max, expected) => {
    expect(stepText(text, type, dir, min, max)).toBe(expected);
    expect(canStep(text, type, dir, min, max)).toBe(expected !== undefined);
  });

  it("repeats every 200 ms at first and every 50 ms from 3 s of holding on", () => {
    expect(holdStepDue(0, undefined)).toBe(true);
    expect(holdStepDue(0, 200)).toBe(false);
    expect(holdStepDue(0, 201)).toBe(true);
    // After 1500 ms h is 75, so the wait is 125 ms. The comparison is strict: 125 is still too
    // early and 126 is due.
    expect(holdStepDue(1500, 125)).toBe(false);
    expect(holdStepDue(1500, 126)).toBe(true);
    expect(holdStepDue(3000, 50)).toBe(false);
    expect(holdStepDue(3000, 51)).toBe(true);
    // Without the cap of 150 on h, a hold this long would push the wait below zero and make every
    // tick a step.
    expect(holdStepDue(60_000, 51)).toBe(true);
  });

  it("simulated on 16 ms ticks, steps start about 200 ms apart and end one tick beyond 50 ms apart", () => {
    const stepTimes: number[] = [];
    let last: number | undefined;
    for (let t = 0; t <= 4000; t += 16) {
      if (holdStepDue(t, last === undefined ? undefined : t - last)) {
        stepTimes.push(t);
        last = t;
      }
    }
    // At 176 ms the wait is 200 − 8 = 192, not yet passed; at 192 ms it is 200 − 9 = 191, so the
    // second step lands there and the gap is 192.
    const firstGap = stepTimes[1] - stepTimes[0];
    const late = stepTimes.filter((t) => t > 3200);
    // Dropping the first entry shifts the index by one, so late[i] is the step just before t.
    const gapsLate = late.slice(1).map((t, i) => t - late[i]);
    expect(firstGap).toBeGreaterThan(180);
    expect(firstGap).toBeLessThanOrEqual(208);
    // Past 3000 ms the wait stays at 50. Ticks are 16 ms apart, so 48 is too early and 64 is the
    // first multiple beyond it.
    for (const g of gapsLate) expect(g).toBe(64);
  });
});

describe("field width", () => {
  // Number fields share one width for zero or one character, then grow 12.5 for each further one:
  // 126.725 + 2 × 12.5 = 151.725 for "123". In the other rows the icon decides between 195 and
  // 185.
  it.each<[InputType, string, boolean, number]>([
    ["integer", "", false, 126.725],
    ["integer", "7", false, 126.725],
    ["integer", "123", false, 151.725],
    ["search", "", true, 195],
    ["text", "", false, 185],
  ])("%s %j is %d wide", (type, text, icon, width) => {
    expect(intrinsicFieldWidth(type, text, icon)).toBeCloseTo(width, 6);
  });
});

describe("Enter key", () => {
  // Columns are type, shift held, submits, hardware key, action. Shift wins over submitting, but
  // only in a multi-line field; a single-line field ignores it.
  it.each<[InputType, boolean, boolean, boolean, string]>([
    ["multilineText", true, false, true, "lineBreak"],
    ["multilineText", true, true, false, "lineBreak"],
    ["multilineText", false, true, false, "submit"],
    ["multilineText", false, false, false, "default"],
    ["multilineText", false, false, true, "swallow"],
    ["text", false, true, true, "submit"],
    ["text", false, false, false, "swallow"],
    ["text", true, false, true, "swallow"],
  ])("%s shift=%s submits=%s hardware=%s: %s", (type, shiftHeld, submits, hardwareKey, expected) => {
    expect(enterKeyAction({ type, shiftHeld, submits, hardwareKey })).toBe(expected);
  });

  it("replaces the selection by a line break, caret right after it", () => {
    // The selection runs backwards, from 4 to 2. Its ends are sorted first, so "cd" is replaced
    // and the caret lands at 2 + 1 = 3.
    expect(insertLineBreak({ text: "abcdef", selection: { start: 4, end: 2 } })).toEqual({
      text: "ab\nef",
      selection: { start: 3, end: 3 },
    });
  });
});

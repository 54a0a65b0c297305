/*
 * Pins down how version texts are read, ordered and compared, mostly as tables of input and
 * expected result.
 */
import { describe, expect, it } from "vitest";
import { AppVersion } from "./AppVersion";

describe("AppVersion", () => {
  it.each([
    ["1.2.3", "1.2.3"],
    ["1.2", "1.2.0"],
    ["2.0", "2.0.0"],
    ["1.2.3.4", "1.2.3"],
    ["1.2.3+7", "1.2.0"],
    ["1.x.3", "1.0.3"],
    ["", "0.0.0"],
    ["abc", "0.0.0"],
    [" 1 . 2 . 3 ", "1.2.3"],
  ])("reads %j as %s", (text, expected) => {
    // Going through `toString` checks all three parts at once, including those filled in as 0.
    expect(AppVersion.parse(text).toString()).toBe(expected);
  });

  // The last row would fail if parts were compared as text, where "10" sorts before "9".
  it.each([
    ["1.9.0", "2.0.0", true],
    ["2.0.0", "1.5.0", false],
    ["1.2.3", "1.2.3", false],
    ["1.2.3", "1.2.4", true],
    ["1.3.0", "1.2.9", false],
    ["1.2.9", "1.3.0", true],
    ["0.9.9", "1.0.0", true],
    ["10.0.0", "9.99.99", false],
  ])("%s is lower than %s: %s", (a, b, lower) => {
    expect(AppVersion.parse(a).isLowerThan(AppVersion.parse(b))).toBe(lower);
  });

  it("equals and hashes by its three numbers only", () => {
    const a = AppVersion.parse("2.0");
    const b = AppVersion.parse("2.0.0");
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Worked out: 17 * 37 + 2 = 631, then 23347, then 863839, well within 32 bits.
    expect(a.hashCode()).toBe(((17 * 37 + 2) * 37 + 0) * 37 + 0);
    expect(a.equals(AppVersion.parse("2.0.1"))).toBe(false);
    expect(a.equals({ major: 2, minor: 0, patch: 0 })).toBe(false);
  });
});

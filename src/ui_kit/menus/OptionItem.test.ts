/*
 * Checks that options order by label without regard to case, and that copying changes only the
 * disabled flag.
 */
import { describe, expect, it } from "vitest";
import { OptionItem } from "./OptionItem";

const option = (label: string) => new OptionItem({ value: label, label });

describe("OptionItem", () => {
  it.each([
    ["apple", "Banana", -1],
    ["Banana", "apple", 1],
    ["Run", "run", 0],
    ["Run", "Running", -1],
    ["Zebra", "apple", 1],
  ])("orders %s against %s by lower-cased label", (a, b, sign) => {
    // Only the sign matters to sorting. "Run" precedes "Running" because a prefix comes first.
    expect(Math.sign(option(a).compareTo(option(b)))).toBe(sign);
  });

  it("sorts after anything that is not an option", () => {
    expect(option("a").compareTo("a")).toBe(1);
    expect(
      [option("b"), option("A"), option("c")].sort((x, y) => x.compareTo(y)).map((o) => o.label),
    ).toEqual(["A", "b", "c"]);
  });

  it("copies with a new disabled flag and keeps every other field", () => {
    const original = new OptionItem({
      value: "x",
      label: "X",
      subtitle: "s",
      color: 0xff00ff00,
      icon: 1,
      number: 2,
    });
    const copy = original.copyWith(true);
    expect(copy.disabled).toBe(true);
    expect(original.disabled).toBe(false);
    // Resetting the flag on the copy makes one comparison cover all the remaining fields.
    expect({ ...copy.fields(), disabled: false }).toEqual(original.fields());
  });
});

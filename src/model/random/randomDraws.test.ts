/*
 * Feeds fixed words to the real-number draw to pin exact fractions, and seeded words to the
 * whole-number draw to check its range and repeatability.
 */
import { describe, expect, it } from "vitest";
import { randomBelow, seededWords, uniformReal } from "./randomDraws";

const fixed = (...words: number[]) => {
  let i = 0;
  return () => words[i++ % words.length];
};

describe("random draws", () => {
  it("builds a real of 53 bits from two words, from 0 up to just below 1", () => {
    expect(uniformReal(fixed(0, 0))).toBe(0);
    expect(uniformReal(fixed(0xffffffff, 0xffffffff))).toBe(1 - 2 ** -53);
    // The high 27 bits of the first word, then the high 26 of the second.
    expect(uniformReal(fixed(0x80000000, 0))).toBe(0.5);
    // The second word shifted right by 6 leaves 2^25, and 2^25 / 2^53 is 2^-28.
    expect(uniformReal(fixed(0, 0x80000000))).toBe(2 ** -28);
  });

  it("draws whole numbers below n, every one of them", () => {
    const words = seededWords(5);
    const seen = new Set<number>();
    // About 133 draws for each of the 15 values, and the fixed seed gives the same outcome on each
    // run.
    for (let i = 0; i < 2000; i++) seen.add(randomBelow(words, 15));
    expect([...seen].sort((a, b) => a - b)).toEqual([...Array(15).keys()]);
    expect(randomBelow(words, 1)).toBe(0);
  });

  it("repeats a seeded sequence", () => {
    const a = seededWords(9);
    const b = seededWords(9);
    expect([a(), a(), a()]).toEqual([b(), b(), b()]);
  });
});

// Uniform draws from a source of random 32-bit words, so that one generator (seeded in tests,
// unseeded in the app) serves every draw of a feature.

/** Gives a uniformly random whole number from 0 to 2^32 − 1 on each call. */
export type RandomWords = () => number;

const TWO_POW_26 = 67_108_864;
const TWO_POW_53 = 9_007_199_254_740_992;

/** A real from 0 (included) to 1 (excluded) built from 53 random bits (27 + 26 of two words). */
export function uniformReal(words: RandomWords): number {
  const high = words() >>> 5;
  const low = words() >>> 6;
  return (high * TWO_POW_26 + low) / TWO_POW_53;
}

/** A uniform whole number from 0 to n − 1 (0 for n ≤ 1). */
export function randomBelow(words: RandomWords, n: number): number {
  if (n <= 1) return 0;
  return Math.floor(uniformReal(words) * n);
}

/** The app's unseeded source. */
export const unseededWords: RandomWords = () => Math.floor(Math.random() * 4_294_967_296);

/** A seeded source (the same seed gives the same words), for tests and fixtures. */
export function seededWords(seed: number): RandomWords {
  let s = seed | 0;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

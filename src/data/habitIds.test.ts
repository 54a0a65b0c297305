/*
 * Checks how habit ids are made from names, shortened and looked up again, and which values pass
 * as an id. The cases call pure functions with literal inputs, so they share only the user id
 * constant and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { camelCaseName, findIdByShortId, generateTrackerId, habitSlug, isHabitIdSegment } from "./habitIds";

/**
 * Holds no "_", so in the expected ids an underscore comes from the name part or from the
 * separator before the user id.
 */
const UID = "u1234567890123456789012345678";

describe("generateTrackerId", () => {
  // Each row is name, ids already taken, expected id. In the third row the base and the id with 2
  // are both taken, so the counter moves on to 3.
  it.each([
    ["Drink water", [], `drinkWater_${UID}`],
    ["drink Water", [`drinkWater_${UID}`], `2drinkWater_${UID}`],
    ["DRINK WATER", [`drinkWater_${UID}`, `2drinkWater_${UID}`], `3drinkWater_${UID}`],
    // Taken ids compare without regard to case.
    ["Drink water", [`DRINKWATER_${UID}`], `2drinkWater_${UID}`],
    ["Café au lait", [], `cafAuLait_${UID}`],
    // "_" no longer survives in the name part, so the short id ends where the user id starts.
    ["my_run", [], `myrun_${UID}`],
    ["Read  a book", [], `readABook_${UID}`],
    ["a b", [], `aB_${UID}`],
    ["5k run", [], `5kRun_${UID}`],
    // Names without an ASCII letter or digit get a fixed name part, with the usual counter.
    ["!!! ???", [], `habit_${UID}`],
    ["Бег", [], `habit_${UID}`],
    ["読書", [`habit_${UID}`], `2habit_${UID}`],
    ["🏃", [`habit_${UID}`, `2habit_${UID}`], `3habit_${UID}`],
    ["", [], ""],
  ])("%j with %j taken gives %j", (name, taken, id) => {
    expect(generateTrackerId(name, UID, taken)).toBe(id);
  });

  it("uses 'unknown' for the user part when nobody is signed in", () => {
    expect(generateTrackerId("Walk", null, [])).toBe("walk_unknown");
  });

  it("capitalises every later word and lower-cases the rest of it", () => {
    expect(camelCaseName("rEAD mORE bOOKS")).toBe("readMoreBooks");
  });
});

describe("short ids", () => {
  it("is the part before the first '_'", () => {
    expect(habitSlug(`my_run_${UID}`)).toBe("my");
    expect(habitSlug("plain")).toBe("plain");
  });

  // The order of this list matters: "my" stands last, yet wins as an exact match over two earlier
  // ids with the same short id. Without it, the first of those two is found.
  it("finds an exact id first, then the first id in order whose short id matches", () => {
    const ids = [`2drinkWater_${UID}`, `drinkWater_${UID}`, `my_run_${UID}`, `my_${UID}`, "my"];
    expect(findIdByShortId("drinkWater", ids)).toBe(`drinkWater_${UID}`);
    expect(findIdByShortId("2drinkWater", ids)).toBe(`2drinkWater_${UID}`);
    expect(findIdByShortId("my", ids)).toBe("my");
    expect(findIdByShortId("my", ids.slice(0, 4))).toBe(`my_run_${UID}`);
    expect(findIdByShortId("nothing", ids)).toBeNull();
  });
});

// The number 42 needs the string check: a regular expression's `test` would turn it into "42",
// which fits the pattern.
describe("isHabitIdSegment", () => {
  it.each([
    [`drinkWater_${UID}`, true],
    ["2drinkWater_x", true],
    ["", false],
    ["a/b", false],
    ["..", false],
    ["a b", false],
    ["café", false],
    [42, false],
  ])("%j is %s", (id, ok) => {
    expect(isHabitIdSegment(id)).toBe(ok);
  });
});

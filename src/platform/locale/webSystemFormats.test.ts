/*
 * Checks that the web formats take their patterns from the locale, reuse a stored entry only for
 * the same languages and still answer when storage throws, then that the time zone is found with
 * or without the newer date API. Expected patterns come from an uncached reading in the same
 * process, so they follow the runtime's own locale data. Where a test replaces Intl.DateTimeFormat
 * to count constructions, the real one has to be back before the next test runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeSystemFormats } from "./FakeSystemFormats";
import { createWebSystemFormats, SYSTEM_FORMATS_CACHE_KEY } from "./webSystemFormats";

/**
 * Gives null for an absent key, as Web Storage does, and exposes the map so a test can inspect the
 * raw entry.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    items,
  };
}

afterEach(() => vi.restoreAllMocks());

/** What the locale itself says, read without any kept patterns. */
async function fresh() {
  // Without a cache nothing can be found or stored, so each call formats the sample date anew.
  const formats = createWebSystemFormats({ locale: "en-US" });
  return { date: await formats.datePattern(), time: await formats.timePattern() };
}

describe("the system's date and time patterns, kept between starts", () => {
  it("reads the locale once, then a later start for the same languages reads nothing until the page is hidden", async () => {
    const { date, time } = await fresh();
    expect(date).toMatch(/M.*d.*y/);
    const cache = memoryStorage();
    const first = createWebSystemFormats({ cache, locale: "en-US" });
    expect(await first.datePattern()).toBe(date);
    expect(await first.timePattern()).toBe(time);
    expect(JSON.parse(cache.items.get(SYSTEM_FORMATS_CACHE_KEY) ?? "")).toEqual({
      languages: "en-US",
      date,
      time,
    });

    // The next start: the kept patterns, no locale data read, and a fresh reading once hidden.
    cache.setItem(
      SYSTEM_FORMATS_CACHE_KEY,
      JSON.stringify({ languages: "en-US", date: "d.M.yy", time: "HH:mm" }),
    );
    // Taken before the spy is installed: building through Intl.DateTimeFormat inside the mock
    // would call the mock again without end.
    const Real = Intl.DateTimeFormat;
    let made = 0;
    // A function expression can be called with `new`, which an arrow function cannot, and the
    // object it returns becomes the result.
    vi.spyOn(Intl, "DateTimeFormat").mockImplementation(function (
      this: unknown,
      ...args: ConstructorParameters<typeof Real>
    ) {
      made += 1;
      return new Real(...args);
    } as unknown as typeof Real);
    let hidden = () => {};
    const next = createWebSystemFormats({
      cache,
      locale: "en-US",
      // Captures the refresh instead of waiting for a visibility event, so the test decides when
      // the page counts as hidden.
      whenHidden: (work) => (hidden = work),
    });
    // "d.M.yy" is not what en-US yields, so this answer can only have come from the stored entry.
    expect(await next.datePattern()).toBe("d.M.yy");
    expect(await next.timePattern()).toBe("HH:mm");
    expect(made).toBe(0);
    hidden();
    // The refresh builds a date and a time format and overwrites the entry; `next` itself goes on
    // answering with the patterns it loaded.
    expect(made).toBeGreaterThan(0);
    expect(JSON.parse(cache.items.get(SYSTEM_FORMATS_CACHE_KEY) ?? "").date).toBe(date);
  });

  it.each([
    ["other languages", JSON.stringify({ languages: "de-DE", date: "dd.MM.yy", time: "HH:mm" })],
    ["a broken entry", "{not json"],
    ["an entry without patterns", JSON.stringify({ languages: "en-US" })],
  ])("reads the locale again over %s", async (_label, stored) => {
    const expected = await fresh();
    const cache = memoryStorage({ [SYSTEM_FORMATS_CACHE_KEY]: stored });
    const formats = createWebSystemFormats({ cache, locale: "en-US" });
    expect(await formats.datePattern()).toBe(expected.date);
    expect(await formats.timePattern()).toBe(expected.time);
  });

  it("still answers when the storage refuses to keep anything", async () => {
    const cache = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("blocked");
      },
    };
    // The failed read counts as a missing entry and the failed write is swallowed, so the locale's
    // answer still gets through.
    const formats = createWebSystemFormats({ cache, locale: "en-US" });
    expect(await formats.timePattern()).toBe((await fresh()).time);
  });
});

describe("the device's time zone", () => {
  it("is the zone the system runs in", async () => {
    const zone = await createWebSystemFormats().timeZone();
    expect(zone).toMatch(/^[A-Za-z_]+(\/[A-Za-z_+-]+)*$/);
    // The name may be an alias of the one the process was given; the wall clock it gives is the same.
    const inZone = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    // One instant in January and one in July, so a zone with daylight saving is compared at both
    // of its offsets.
    for (const ms of [Date.UTC(2026, 0, 15, 12), Date.UTC(2026, 6, 15, 12)]) {
      const local = new Date(ms);
      // Padded to match the two-digit format above: 9:05 becomes "09:05".
      const wall = `${String(local.getHours()).padStart(2, "0")}:${String(local.getMinutes()).padStart(2, "0")}`;
      expect(inZone.format(ms)).toBe(wall);
    }
  });

  // The newer date API names the zone without loading the locale's date data; a missing, empty or
  // failing one leaves the answer to a date format.
  it.each([
    ["names it", () => "Pacific/Chatham", "Pacific/Chatham", 0],
    ["names none", () => "", null, 1],
    [
      "fails",
      () => {
        throw new Error("not supported");
      },
      null,
      1,
    ],
  ])(
    "comes from the newer date API when it %s, else from a date format",
    async (_case, timeZoneId, expected, formats) => {
      // Read before the counter goes in, otherwise this format would add to `made`.
      const system = new Intl.DateTimeFormat().resolvedOptions().timeZone;
      const Real = Intl.DateTimeFormat;
      let made = 0;
      function countingFormat(...args: ConstructorParameters<typeof Real>) {
        made++;
        return new Real(...args);
      }
      vi.stubGlobal("Temporal", { Now: { timeZoneId } });
      Intl.DateTimeFormat = countingFormat as unknown as typeof Real;
      try {
        // A null expectation means the zone comes from the system, at the price of one format; a
        // named zone costs none.
        expect(await createWebSystemFormats().timeZone()).toBe(expected ?? system);
        expect(made).toBe(formats);
      } finally {
        // Put back by hand because a plain assignment is unknown to restoreAllMocks; `finally`
        // does it even when an expectation fails.
        Intl.DateTimeFormat = Real;
        vi.unstubAllGlobals();
      }
    },
  );

  it.each([null, ""])("the fake fails for %j, as a system without a zone does", async (zone) => {
    await expect(new FakeSystemFormats("M/d/yy", "h:mm a", zone).timeZone()).rejects.toThrow();
  });
});

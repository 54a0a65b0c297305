/*
 * Runs the settings service against a test document backend and checks three things: the stored
 * document, the writes sent, and the settings held in memory. The shared setup signs a user in,
 * seeds the document past the write recorder, then builds a service whose store is wrapped by that
 * recorder and whose time comes from a fake clock. A typical test lets the start-up steps finish,
 * empties the recorded writes, acts, and compares what was written with what is shown. Debounces
 * and time limits move only when a test advances the fake clock, while snapshots and promises need
 * real event-loop turns. Services and backends are collected as they are made and released after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import type { FontType } from "../model/enums";
import { KeyedMap } from "../model/KeyedMap";
import { RoutineConfig, RoutineOrderInfo, SettingsConfig, TimeData } from "../model/settingsRecords";
import { FakeClock } from "../platform/clock/FakeClock";
import type { DocumentStore, JsonMap } from "../platform/documents/DocumentStore";
import { documentRef } from "../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../platform/documents/embeddedBackend";
import { routineAt } from "../model/routines/routineAt";
import {
  darkModeWriteDelayMs,
  defaultSettingsConfig,
  SettingsService,
  type SettingsServiceDeps,
} from "./settingsService";

const backends: EmbeddedBackend[] = [];
const services: SettingsService[] = [];
afterEach(async () => {
  // Services go first, so their listeners are cancelled before the backend under them closes.
  // Splicing from 0 empties the shared array as it is walked, so the next test starts with none. A
  // service the test has already disposed is no problem, because a second dispose returns at once.
  for (const s of services.splice(0)) s.dispose();
  for (const b of backends.splice(0)) await b.close();
});

/** Lets snapshot deliveries, awaited platform calls and the writes they start run to completion. */
async function settle(): Promise<void> {
  // These are real zero-delay timers, not the fake clock's, so waiting here never fires a
  // dark-mode debounce or a font time limit. Several rounds are needed because one delivery starts
  // a step, whose write causes another delivery, and so on.
  for (let i = 0; i < 12; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A transaction is recorded as a bare marker with an empty path and null data, since its reads and
 * writes go through the transaction object and not through the store.
 */
interface Write {
  readonly method: "set" | "update" | "runTransaction";
  readonly path: string;
  readonly data: unknown;
}

/** The store with every write recorded (path and data) before it is passed on. */
function recording(store: DocumentStore, writes: Write[]): DocumentStore {
  // Methods run with the real store as their receiver, so calls the store makes on itself do not
  // pass through here and are not recorded. Only set, update and runTransaction leave an entry;
  // other methods are just bound.
  return new Proxy(store, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof value !== "function") return value;
      if (prop === "set" || prop === "update") {
        return (ref: { key: string }, data: unknown, ...rest: unknown[]) => {
          // Recorded before the call, so a write that then fails is listed too: a routine change
          // on a missing document leaves an update entry followed by a runTransaction entry.
          writes.push({ method: prop, path: ref.key, data });
          return value.call(target, ref, data, ...rest);
        };
      }
      if (prop === "runTransaction") {
        return (...args: unknown[]) => {
          writes.push({ method: "runTransaction", path: "", data: null });
          return value.apply(target, args);
        };
      }
      return value.bind(target);
    },
  });
}

/**
 * Only the morning start and the habit orders vary; afternoon stays at 12:00 and night at 17:00.
 * No all-habits entry is added, so a test that saves this configuration can tell it from a
 * repaired one.
 */
const routines = (morning: [number, number], orders: Record<string, string[]>) =>
  new RoutineConfig({
    morningStartTime: new TimeData({ hour: morning[0], minute: morning[1] }),
    afternoonStartTime: new TimeData({ hour: 12, minute: 0 }),
    nightStartTime: new TimeData({ hour: 17, minute: 0 }),
    customRoutines: [],
    routineOrderMap: new KeyedMap(
      Object.entries(orders).map(([k, ids]) => [
        k,
        new RoutineOrderInfo({ routineTrackerOrder: ids, otherTrackerOrder: [] }),
      ]),
    ),
  });

/** A stored routine configuration with a custom routine and habit orders: what must never be lost. */
const storedRoutines = (): JsonMap => ({
  morningStartTime: { hour: 0, minute: 0 },
  afternoonStartTime: { hour: 12, minute: 0 },
  nightStartTime: { hour: 17, minute: 0 },
  customRoutines: [{ label: "Gym", iconId: "fitness" }],
  routineOrderMap: {
    vantrel_All: { routineTrackerOrder: ["h1", "h2"], otherTrackerOrder: [] },
    Gym: { routineTrackerOrder: ["h2"], otherTrackerOrder: ["h1"] },
  },
});

/**
 * A null platform ends the usage step before it writes. Together with a null push token this
 * leaves the routine repair as the only start-up step that can touch the document.
 */
const noPlatform = { platformType: async () => null, installedAppVersion: async () => "1.4.0" };

const routineMapOf = (data: JsonMap | undefined) =>
  (data?.routineConfig as JsonMap | undefined)?.routineOrderMap;

async function setup(
  options: { stored?: (uid: string) => JsonMap; deps?: Partial<SettingsServiceDeps>; listen?: boolean } = {},
) {
  const backend = createTestBackend({ seeds: [] });
  backends.push(backend);
  // The sign-in has to come before the service is built: the constructor takes the user id once,
  // and a service made without a user never listens or writes.
  const uid = (await backend.auth.signInAnonymously()).uid;
  const ref = documentRef("settings", `settings_${uid}`);
  // Seeded through the bare store, so the seed never shows up among the recorded writes. The
  // ownerId is needed because the listener's query selects documents by it.
  if (options.stored) await backend.store.set(ref, { ownerId: uid, ...options.stored(uid) });
  const writes: Write[] = [];
  const reports: string[] = [];
  // Months count from 0 in Date.UTC, so this is 10 March 2024, 15:30 UTC. The platform usage tests
  // depend on that day.
  const clock = new FakeClock(Date.UTC(2024, 2, 10, 15, 30));
  const service = new SettingsService({
    documents: recording(backend.store, writes),
    auth: backend.auth,
    clock,
    device: { deviceId: async () => "device-1" },
    push: { getToken: async () => "token-1" },
    platformInfo: { platformType: async () => "web", installedAppVersion: async () => "1.4.0" },
    preloadFontWeights: async () => {},
    // Only the message is kept and the error argument is dropped, so assertions on reports see the
    // service's own wording.
    report: (message) => reports.push(message),
    ...options.deps,
  });
  services.push(service);
  if (options.listen !== false) service.startListening();
  // Reads the document afresh on each call and past the recorder, so it shows what the store holds
  // at that moment, not the service's copy.
  const stored = async () => (await backend.store.getDocument(ref)).data;
  return { backend, uid, ref, service, writes, reports, clock, stored };
}

describe("start-up", () => {
  // The empty snapshot counts as applied, which lets the three start-up steps run. Each of them
  // can create the document, by a merge or by the transaction after a failed update, so all their
  // keys end up in it whichever write lands first.
  it("shows the defaults for a user without settings and creates the document through the start-up steps", async () => {
    const { service, stored, uid } = await setup();
    await settle();
    expect(service.settings?.defaultRoutineId).toBe("vantrel_All");
    const data = await stored();
    expect(data?.ownerId).toBe(uid);
    expect(data?.deviceToMessagingToken).toEqual({ "device-1": "token-1" });
    expect(data?.platformUsage).toEqual({ web: { lastLoginDate: expect.any(String), lastVersion: "1.4.0" } });
    expect(routineMapOf(data)).toEqual({
      vantrel_All: { routineTrackerOrder: [], otherTrackerOrder: [] },
    });
  });

  // Without a listener no snapshot has been applied, so the steps must return at once. Running
  // them here would build on the defaults and write those over the seeded routines.
  it("does nothing on a resume before the first snapshot", async () => {
    const { service, writes } = await setup({
      stored: () => ({ routineConfig: storedRoutines() }),
      listen: false,
    });
    service.runStartupSteps();
    await settle();
    expect(writes).toEqual([]);
    expect(service.settings).toBeNull();
  });

  // The repair moves the 5:30 morning to 0:00 and builds the all-habits order from the other
  // routines without duplicates: a, b and b, c give a, b, c. The explicit call passes no skip set,
  // so steps already started by the snapshot do run again.
  it("keeps the stored routines and repairs only what the rules ask for", async () => {
    const { service, stored } = await setup({
      stored: () => ({
        routineConfig: {
          ...storedRoutines(),
          morningStartTime: { hour: 5, minute: 30 },
          routineOrderMap: {
            morning: { routineTrackerOrder: ["a", "b"], otherTrackerOrder: [] },
            night: { routineTrackerOrder: ["b", "c"], otherTrackerOrder: [] },
          },
        },
      }),
    });
    await settle();
    service.runStartupSteps(); // a resume repeats the steps and finds nothing left to repair
    await settle();
    const config = (await stored())?.routineConfig as JsonMap;
    expect(config.morningStartTime).toEqual({ hour: 0, minute: 0 });
    expect(config.customRoutines).toEqual([{ label: "Gym", iconId: "fitness" }]);
    expect(config.routineOrderMap).toEqual({
      morning: { routineTrackerOrder: ["a", "b"], otherTrackerOrder: [] },
      night: { routineTrackerOrder: ["b", "c"], otherTrackerOrder: [] },
      vantrel_All: { routineTrackerOrder: ["a", "b", "c"], otherTrackerOrder: [] },
    });
  });

  // One bad value makes the reading of the whole document fail, after which each key is tried
  // alone. Without that fallback a single unknown font would reset isOnboarded and send the user
  // through onboarding again.
  it("reads the document field by field: two bad keys fall back alone and the onboarded user stays onboarded", async () => {
    const { service, reports, stored } = await setup({
      stored: () => ({
        fontType: "comicSans",
        startDayOfWeek: 7,
        fontSize: "large",
        isOnboarded: true,
        routineConfig: storedRoutines(),
      }),
    });
    await settle();
    expect(service.settings?.isOnboarded).toBe(true);
    expect(service.settings?.fontSize).toBe("large");
    expect(service.settings?.fontType).toBe(defaultSettingsConfig.fontType);
    expect(service.settings?.startDayOfWeek).toBe(defaultSettingsConfig.startDayOfWeek);
    expect(service.routineConfig.customRoutines.map((r) => r.label)).toEqual(["Gym"]);
    expect(service.storedSettingsUnreadable.value).toBe(true);
    // The start-up writes cause further snapshots with the same two bad keys. The service
    // remembers the last reported key list, so the message appears once and not per snapshot.
    expect(reports.filter((m) => m.includes("fontType, startDayOfWeek"))).toHaveLength(1);
    const data = await stored();
    expect([data?.fontType, data?.startDayOfWeek]).toEqual(["comicSans", 7]);
  });

  // The keys of all three start-up steps are unreadable here, so each step is held back. The
  // platformUsage text stands in the document to check that a report names keys only and never
  // quotes a stored value.
  it("writes nothing over a stored key it cannot read, and never reports its contents", async () => {
    const { service, writes, reports, stored } = await setup({
      stored: () => ({
        fontType: "comicSans",
        routineConfig: { ...storedRoutines(), customRoutines: "Gym" },
        deviceToMessagingToken: { "device-9": 9 },
        platformUsage: { web: "secret-token-9" },
      }),
    });
    await settle();
    const before = await stored();
    expect(service.storedSettingsUnreadable.value).toBe(true);

    service.runStartupSteps();
    // Both calls change the held routines and then reach the routine write, which stops because
    // routineConfig is unreadable. What is held was built on the defaults, so writing it would
    // replace the stored routines.
    service.addTrackerToRoutines("h3", []);
    service.setRoutineOrder("Gym", ["h3"]);
    await settle();

    expect(writes).toEqual([]);
    expect(await stored()).toEqual(before);
    expect(reports.some((m) => m.includes("fontType"))).toBe(true);
    expect(reports.join(" ")).not.toContain("secret-token-9");
    // Still shown in memory, so the session goes on.
    expect(service.routineConfig.routineOrderMap.get("Gym")?.routineTrackerOrder).toEqual(["h3"]);
  });

  // The first snapshot starts the routine and usage steps but holds the token step back. When the
  // next snapshot can read the token key, only that step is still outstanding and runs; the other
  // two are skipped as already started.
  it("runs the steps once the stored document becomes readable", async () => {
    const { backend, ref, uid, service, stored } = await setup({
      stored: () => ({
        fontType: "comicSans",
        deviceToMessagingToken: "broken",
        routineConfig: storedRoutines(),
      }),
    });
    await settle();
    expect((await stored())?.deviceToMessagingToken).toBe("broken");
    // Written without merge, so the whole document is replaced and the broken token value is gone,
    // not just overlaid.
    await backend.store.set(ref, { ownerId: uid, fontType: "lato", routineConfig: storedRoutines() });
    await settle();
    expect(service.storedSettingsUnreadable.value).toBe(false);
    expect(service.fontType).toBe("lato");
    const data = await stored();
    expect(data?.deviceToMessagingToken).toEqual({ "device-1": "token-1" });
    expect(data?.routineConfig).toEqual(storedRoutines());
  });
});

describe("merge writes", () => {
  it("writes only ownerId and the given keys, and leaves every other stored key alone", async () => {
    const { service, writes, stored, uid } = await setup({
      stored: () => ({ fontSize: "small", leftNavOpen: false, routineConfig: storedRoutines() }),
    });
    await settle();
    // Emptied in place, because the recorder keeps pushing to this same array. From here on only
    // the writes of the action under test are seen.
    writes.length = 0;
    // Null and undefined both mean "not given", so neither fontType nor startDayOfWeek may reach
    // the write; a stored null would wipe the user's choice.
    await service.updateSettings({ fontSize: "large", fontType: null, startDayOfWeek: undefined });
    expect(writes).toEqual([
      { method: "set", path: `settings/settings_${uid}`, data: { ownerId: uid, fontSize: "large" } },
    ]);
    expect(service.settings?.fontSize).toBe("large");
    const data = await stored();
    expect(data).toMatchObject({ fontSize: "large", leftNavOpen: false, routineConfig: storedRoutines() });
  });

  it("stores prompt dates as UTC texts and reads them back as local time", async () => {
    const { service, stored } = await setup();
    await settle();
    const shown = DateTime.local(2024, 3, 9, 21, 15);
    await service.updateSettings({ lastStoreRatingRequestDate: shown });
    await settle();
    expect((await stored())?.lastStoreRatingRequestDate).toBe(shown.toUtc().toIsoString());
    expect(service.settings?.lastStoreRatingRequestDate?.equals(shown)).toBe(true);
  });

  // The second save must drop the Gym entry. A merge would combine the stored and new maps and
  // keep both Gym and night, so a routine could never be removed.
  it("replaces the stored routine configuration whole and creates a missing document", async () => {
    const { service, stored, uid } = await setup({
      deps: { push: { getToken: async () => null }, platformInfo: noPlatform },
    });
    await settle();
    // No document yet besides what the routine repair made: start from none.
    await service.saveRoutineConfig(routines([0, 0], { Gym: ["h9"] }));
    let data = await stored();
    expect(data?.ownerId).toBe(uid);
    // The all-habits entry from the start-up repair is gone as well: saving does not repair, and
    // the repair step is not started again by later snapshots.
    expect(routineMapOf(data)).toEqual({
      Gym: { routineTrackerOrder: ["h9"], otherTrackerOrder: [] },
    });
    await service.saveRoutineConfig(routines([0, 0], { night: ["h1"] }));
    data = await stored();
    expect(routineMapOf(data)).toEqual({
      night: { routineTrackerOrder: ["h1"], otherTrackerOrder: [] },
    });
  });

  // With no document the update fails as not found, and the service then creates it with ownerId
  // and the configuration in one transaction.
  it("creates the document for a routine change made before anything else was stored", async () => {
    const { service, stored } = await setup({
      listen: false,
      deps: { push: { getToken: async () => null }, platformInfo: noPlatform },
    });
    await service.saveRoutineConfig(routines([0, 0], { Gym: ["h1"] }));
    expect(routineMapOf(await stored())).toEqual({
      Gym: { routineTrackerOrder: ["h1"], otherTrackerOrder: [] },
    });
  });

  // The first call changes the held settings before its write is awaited, so the second already
  // finds a, b in place and answers false without writing.
  it("sets a routine order once for the same list", async () => {
    const { service, writes } = await setup();
    await settle();
    writes.length = 0;
    expect(service.setRoutineOrder("Gym", ["a", "b"])).toBe(true);
    expect(service.setRoutineOrder("Gym", ["a", "b"])).toBe(false);
    await settle();
    expect(writes.filter((w) => w.method === "update")).toHaveLength(1);
  });

  it("keeps onboarding-demo orders in memory only", async () => {
    const { service, writes } = await setup();
    await settle();
    writes.length = 0;
    service.setRoutineOrder("morning", ["demo"], true);
    await settle();
    expect(writes).toEqual([]);
    expect(service.routineConfig.routineOrderMap.get("morning")?.routineTrackerOrder).toEqual(["demo"]);
  });
});

describe("messaging tokens", () => {
  const otherDevices = () => ({ deviceToMessagingToken: { "device-2": "token-2", "device-3": "token-3" } });

  // Registering merges one entry into the stored map, and removing deletes one field of it.
  // Writing the whole held map instead could undo changes made by the user's other devices.
  it("adds and removes only this device's entry", async () => {
    const { service, stored } = await setup({ stored: otherDevices });
    await settle();
    expect((await stored())?.deviceToMessagingToken).toEqual({
      "device-1": "token-1",
      "device-2": "token-2",
      "device-3": "token-3",
    });
    expect(await service.removeDeviceToken()).toBe(true);
    expect((await stored())?.deviceToMessagingToken).toEqual({
      "device-2": "token-2",
      "device-3": "token-3",
    });
    expect(service.settings?.deviceToMessagingToken?.has("device-1")).toBe(false);
  });

  it("does not write back entries that only an older held copy still has", async () => {
    // The settings are handed in by hand, so the held copy can differ from the stored document.
    // Handling them also counts as a snapshot, which starts the steps.
    const { service, stored } = await setup({ listen: false, stored: () => ({ leftNavOpen: true }) });
    // Held: device-2's entry, which has since left the stored map (that device logged out).
    await service.onSettings(new SettingsConfig({ deviceToMessagingToken: { "device-2": "token-2" } }));
    await settle(); // the start-up steps register this device
    expect((await stored())?.deviceToMessagingToken).toEqual({ "device-1": "token-1" });
    expect(service.settings?.deviceToMessagingToken?.get("device-1")).toBe("token-1");
  });

  // A null token means this device is never registered. Since a snapshot has been applied and the
  // key is readable, the held map is believed and no delete is sent.
  it("writes nothing and answers false when this device is not in the map", async () => {
    const { service, writes } = await setup({
      stored: otherDevices,
      deps: { push: { getToken: async () => null } },
    });
    await settle();
    writes.length = 0;
    expect(await service.removeDeviceToken()).toBe(false);
    expect(writes).toEqual([]);
  });

  // Before any snapshot the held map says nothing about the stored one, so the delete is sent even
  // though no entry is held. Otherwise a sign-out right after start would leave the entry behind.
  it("still removes the stored entry when the settings have not been loaded yet", async () => {
    const { service, stored } = await setup({
      listen: false,
      stored: () => ({ deviceToMessagingToken: { "device-1": "token-1", "device-2": "token-2" } }),
    });
    expect(await service.removeDeviceToken()).toBe(true);
    expect((await stored())?.deviceToMessagingToken).toEqual({ "device-2": "token-2" });
  });
});

describe("dark mode", () => {
  // The delay is 1200 ms. The first toggle at 0 shows true; the two at 1000 go to false and back
  // to true and move the write to 2200. Nothing is written at 2199, and one write of true follows
  // at 2200.
  it("writes the last value 1.2 s after the last toggle, a later toggle restarting the wait", async () => {
    const { service, writes, clock, uid } = await setup();
    await settle();
    writes.length = 0;
    service.toggleDarkMode();
    expect(service.settings?.darkModeOn).toBe(true);
    await clock.advanceAsync(darkModeWriteDelayMs - 200);
    service.toggleDarkMode();
    service.toggleDarkMode();
    await clock.advanceAsync(darkModeWriteDelayMs - 1);
    expect(writes).toEqual([]);
    await clock.advanceAsync(1);
    expect(writes).toEqual([
      { method: "set", path: `settings/settings_${uid}`, data: { ownerId: uid, darkModeOn: true } },
    ]);
  });

  // Dispose cancels the debounce without writing, whereas flush cancels it and writes straight
  // away. No timer may remain in either case, or it would fire later on a finished session.
  it("drops a waiting write at disposal and writes it at once on flush", async () => {
    const first = await setup();
    await settle();
    first.writes.length = 0;
    first.service.toggleDarkMode();
    first.service.dispose();
    await first.clock.advanceAsync(darkModeWriteDelayMs * 2);
    expect(first.writes).toEqual([]);
    expect(first.clock.pendingTimerCount).toBe(0);

    const second = await setup();
    await settle();
    second.service.toggleDarkMode();
    await second.service.flushPendingWrites();
    expect((await second.stored())?.darkModeOn).toBe(true);
    expect(second.clock.pendingTimerCount).toBe(0);
  });

  it("hands a restart's successor the waiting toggle and the writes made on the disposed one, bounded", async () => {
    const first = await setup();
    await settle();
    first.writes.length = 0;
    first.service.toggleDarkMode();
    first.service.dispose();
    // Written to before the successor is there: it waits for it.
    const early = first.service.updateSettings({ fontSize: "large" });
    // Bracket access reaches the private dependencies, so the successor shares the same store,
    // signed-in user and fake clock.
    const next = new SettingsService({ ...first.service["deps"] });
    services.push(next);
    next.startListening();
    first.service.handOverTo(next);
    // The early change resolves only after the successor has applied its first snapshot; laid over
    // the defaults before that, it would make them look like loaded settings.
    expect(await early).toBe(true);
    expect(next.settings?.darkModeOn).toBe(true);
    await first.clock.advanceAsync(darkModeWriteDelayMs);
    await settle();
    expect(await first.stored()).toMatchObject({ darkModeOn: true, fontSize: "large" });
    // A successor never handed over: the write ends after the wait, said, and stores nothing.
    next.dispose();
    const late = next.updateSettings({ fontSize: "small" });
    // 10,000 ms is the longest a write on a disposed instance waits for a successor. After it the
    // caller gets false instead of hanging for ever.
    await first.clock.advanceAsync(10_000);
    expect(await late).toBe(false);
    expect(first.reports).toContain("A settings change made as the session restarted could not be saved.");
    expect((await first.stored())?.fontSize).toBe("large");
  });

  // The clock is not advanced, so the toggle is still unwritten and the arriving document has no
  // darkModeOn. Its default of false must not flip the switch back, so the waiting value is laid
  // over the snapshot.
  it("keeps a waiting toggle shown when an older snapshot arrives", async () => {
    const { service, backend, ref } = await setup();
    await settle();
    service.toggleDarkMode();
    await backend.store.set(ref, { leftNavOpen: false }, { merge: true });
    await settle();
    expect(service.settings?.leftNavOpen).toBe(false);
    expect(service.settings?.darkModeOn).toBe(true);
  });
});

describe("platform usage", () => {
  it("writes at most once per UTC day and again for a new version", async () => {
    let version = "1.4.0";
    const { service, writes, clock } = await setup({
      deps: { platformInfo: { platformType: async () => "web", installedAppVersion: async () => version } },
    });
    await settle();
    const usageWrites = () => writes.filter((w) => JSON.stringify(w.data).includes("platformUsage"));
    expect(usageWrites()).toHaveLength(1);

    // Same version and same UTC day as the start-up write, so nothing is added. The two calls
    // after it change one condition each: first the version, then the day, five minutes past UTC
    // midnight.
    await service.recordPlatformUsage();
    await settle();
    expect(usageWrites()).toHaveLength(1);

    version = "1.5.0";
    await service.recordPlatformUsage();
    expect(usageWrites()).toHaveLength(2);

    clock.setNow(Date.UTC(2024, 2, 11, 0, 5));
    await service.recordPlatformUsage();
    expect(usageWrites()).toHaveLength(3);
  });

  // In a zone west of UTC this instant falls on 9 March in local time, so comparing local dates
  // alone would write again. The UTC date is accepted too.
  it("takes a stored UTC midnight of today as today", async () => {
    const { writes } = await setup({
      stored: () => ({
        platformUsage: { web: { lastLoginDate: "2024-03-10T00:00:00.000Z", lastVersion: "1.4.0" } },
      }),
    });
    await settle();
    expect(writes.filter((w) => JSON.stringify(w.data).includes("platformUsage"))).toEqual([]);
  });
});

describe("one instance, one user", () => {
  // The service keeps the id of the user it was built for. Once that differs from the signed-in
  // user, changes still show in memory but every write finds no target, so they cannot land in the
  // other account's document.
  it("writes nothing once another user is signed in", async () => {
    const { backend, service, writes } = await setup({ listen: false });
    await backend.auth.signOut();
    await backend.auth.signInAnonymously();
    await service.updateSettings({ fontSize: "large" });
    service.toggleDarkMode();
    await service.flushPendingWrites();
    await service.saveRoutineConfig(routines([0, 0], {}));
    expect(writes).toEqual([]);
  });

  it("drops a late continuation after disposal", async () => {
    let releaseDevice: (id: string) => void = () => {};
    const { service, writes } = await setup({
      listen: false,
      deps: { device: { deviceId: () => new Promise((resolve) => (releaseDevice = resolve)) } },
    });
    const registering = service.registerDeviceToken();
    // Lets the registration get as far as asking for the device id. Before that releaseDevice is
    // still the empty placeholder, and calling it would leave the promise pending.
    await settle();
    service.dispose();
    releaseDevice("device-1");
    expect(await registering).toBe(false);
    expect(writes).toEqual([]);
  });
});

describe("the Account page's scroll position", () => {
  it("glides the shown page to the top, and keeps where a page that is left was scrolled to", async () => {
    const { service } = await setup({ listen: false });
    service.scrollAccountPageToTop();
    const moves: string[] = [];
    const page = (name: string, offset: number) => ({
      offset,
      scrollTo: (to: number, ms: number) => moves.push(`${name} to ${to} in ${ms}`),
    });
    const first = service.attachAccountPageScroller(page("first", 640));
    service.scrollAccountPageToTop();
    // The page shown again before the old one has let go: the old one's end keeps the new one.
    const second = service.attachAccountPageScroller(page("second", 120));
    // The late end of the first page stores its offset, 640, but detaches nothing, because the
    // scroller now held is the second page's. The next scroll therefore still moves the second
    // page.
    first();
    expect(service.accountPageScrollOffset).toBe(640);
    service.scrollAccountPageToTop();
    second();
    // Ending twice must change nothing. Of the four scroll requests in this test only two find a
    // page attached, which gives the two moves expected below.
    second();
    expect(service.accountPageScrollOffset).toBe(120);
    service.scrollAccountPageToTop();
    expect(moves).toEqual(["first to 0 in 200", "second to 0 in 200"]);
  });
});

describe("font preload", () => {
  it("shows the settings after the time limit when the font never loads", async () => {
    const { service, clock } = await setup({ deps: { preloadFontWeights: () => new Promise(() => {}) } });
    // The snapshot has to arrive first, since the 2000 ms limit starts only when the font is asked
    // for.
    await settle();
    expect(service.settings).toBeNull();
    await clock.advanceAsync(2000);
    expect(service.settings?.defaultRoutineId).toBe("vantrel_All");
  });

  it("shows the settings when the font fails, and never replaces newer settings with older ones", async () => {
    const waiting = new Map<FontType, () => void>();
    const { service } = await setup({
      listen: false,
      deps: {
        preloadFontWeights: (font) =>
          font === "lato"
            ? new Promise<void>((resolve) => waiting.set(font, resolve))
            : Promise.reject(new Error("no font")),
      },
    });
    // Not awaited on purpose: this call hangs on its font while the newer settings overtake it.
    // When the font is released, the older call sees that a later one has started and gives up
    // without touching what is shown.
    const older = service.onSettings(new SettingsConfig({ fontType: "lato", fontSize: "small" }));
    await service.onSettings(new SettingsConfig({ fontType: "inter", fontSize: "large" }));
    expect(service.settings?.fontSize).toBe("large");
    waiting.get("lato")?.();
    await older;
    expect(service.settings?.fontSize).toBe("large");
  });
});

describe("routineAt", () => {
  const defaults = routines([0, 0], {});
  // The pairs sit on both sides of each boundary: a start time belongs to the routine it opens,
  // and the 59 seconds passed below check that 11:59:59 is still morning.
  it.each([
    [0, 0, "morning"],
    [11, 59, "morning"],
    [12, 0, "afternoon"],
    [16, 59, "afternoon"],
    [17, 0, "night"],
    [23, 59, "night"],
  ])("%i:%i is %s with the default start times", (hour, minute, routine) => {
    expect(routineAt(defaults, DateTime.local(2024, 6, 3, hour, minute, 59))).toBe(routine);
  });

  it("counts the time before a 06:00 morning as night", () => {
    expect(routineAt(routines([6, 0], {}), DateTime.local(2024, 6, 3, 5, 59))).toBe("night");
  });
});

describe("routine orders", () => {
  it("adds a new habit to the all-habits routine first and removes habits from every order", async () => {
    const { service } = await setup({ stored: () => ({ routineConfig: storedRoutines() }) });
    await settle();
    // The all-habits routine is always added to first, so naming it here makes it come up twice;
    // the second pass finds h3 already present and does not append it again.
    service.addTrackerToRoutines("h3", ["Gym", "vantrel_All"]);
    expect(service.routineConfig.routineOrderMap.get("vantrel_All")?.routineTrackerOrder).toEqual([
      "h1",
      "h2",
      "h3",
    ]);
    expect(service.routineConfig.routineOrderMap.get("Gym")?.routineTrackerOrder).toEqual(["h2", "h3"]);
    // No waiting is needed between these calls, because each changes the held routines at once and
    // the next one builds on that result.
    service.removeTrackersFromRoutines(["h2"]);
    expect(service.routineConfig.routineOrderMap.get("Gym")?.routineTrackerOrder).toEqual(["h3"]);
    expect(service.routineConfig.routineOrderMap.get("vantrel_All")?.routineTrackerOrder).toEqual([
      "h1",
      "h3",
    ]);
  });
});

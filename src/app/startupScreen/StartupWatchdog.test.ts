/*
 * Checks when the watchdog reports and changes its view, first alone on a fake clock and then
 * joined to the real report function with fake storage and HTTP. The limits are strict and looked
 * at only every 100 ms, so the expected times are 2100 and 8100 ms, not 2000 and 8000. Each start
 * gets its own clock and watchdog; only the last test carries preferences over from one start to
 * the next.
 */
import { describe, expect, it } from "vitest";
import type { DelayedInitEvent } from "../../model/enums";
import { FakeClock } from "../../platform/clock/FakeClock";
import { FakeHttpClient } from "../../platform/http/FakeHttpClient";
import { FakePreferences } from "../../platform/preferences/FakePreferences";
import { reportDelayedInit } from "./reportDelayedInit";
import { StartupWatchdog } from "./StartupWatchdog";

/**
 * Plays one start and records each event with its milliseconds since the start. A null
 * readyAfterMs means the start never ends: the clock runs 60 s and dispose is not called, so no
 * "exit" can appear.
 */
function run(readyAfterMs: number | null) {
  const clock = new FakeClock(Date.UTC(2026, 0, 1));
  const sent: [DelayedInitEvent, number][] = [];
  const views: string[] = [];
  const watchdog = new StartupWatchdog(
    clock,
    (event) => sent.push([event, clock.nowMs() - Date.UTC(2026, 0, 1)]),
    (view) => views.push(view.warningShown ? "warning" : view.delayShown ? "delay" : "silent"),
  );
  watchdog.start();
  clock.advance(readyAfterMs ?? 60_000);
  if (readyAfterMs !== null) watchdog.dispose();
  return { sent, views, clock };
}

describe("the start-up watchdog", () => {
  it.each([
    ["ready after 1.5 s", 1500, [], []],
    [
      "ready after 3 s",
      3000,
      [
        ["delay", 2100],
        ["exit", 3000],
      ],
      ["delay"],
    ],
    [
      "ready after 10 s",
      10_000,
      [
        ["delay", 2100],
        ["warning", 8100],
        ["exit", 10_000],
      ],
      ["delay", "warning"],
    ],
    [
      "never ready",
      null,
      [
        ["delay", 2100],
        ["warning", 8100],
      ],
      ["delay", "warning"],
    ],
  ])("%s", (_label, readyAfter, sent, views) => {
    const result = run(readyAfter as number | null);
    expect(result.sent).toEqual(sent);
    expect(result.views).toEqual(views);
  });

  it("tests strictly: nothing at exactly 2 s", () => {
    const clock = new FakeClock(0);
    const sent: DelayedInitEvent[] = [];
    const watchdog = new StartupWatchdog(clock, (event) => sent.push(event));
    watchdog.start();
    // The interval's own tick at 2000 ms and the manual one below both see exactly 2,000,000
    // microseconds, which is not more than the limit. One millisecond later no interval tick is
    // due, so the manual tick is what sends "delay".
    clock.advance(2000);
    watchdog.tick();
    expect(sent).toEqual([]);
    clock.advance(1);
    watchdog.tick();
    expect(sent).toEqual(["delay"]);
  });
});

describe("slow starts on one installation", () => {
  it("report each event once: a second slow start shows the same views and sends nothing", async () => {
    const http = new FakeHttpClient();
    const preferences = new FakePreferences();
    const deps = {
      preferences,
      http,
      functionsEndpoint: new URL("https://functions.example.com"),
      telemetryToken: "0123456789",
      currentUserId: () => null,
      platformName: () => "web",
    };
    // Preferences and HTTP outlive the loop, so the second pass finds the flags set by the first.
    for (let start = 0; start < 2; start++) {
      const clock = new FakeClock(0);
      const views: boolean[] = [];
      const watchdog = new StartupWatchdog(
        clock,
        (event) => void reportDelayedInit(deps, event),
        (view) => views.push(view.warningShown),
      );
      watchdog.start();
      await clock.advanceAsync(9000);
      watchdog.dispose();
      // The exit report is started by dispose but not awaited, so it needs this turn to get
      // through its own awaits before the next start or the final check.
      await clock.advanceAsync(0);
      expect(views).toEqual([false, true]);
    }
    expect(http.requests.map((r) => r.headers.event)).toEqual(["delay", "warning", "exit"]);
  });
});

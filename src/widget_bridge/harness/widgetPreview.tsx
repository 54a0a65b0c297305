// The page script of test-pages/widget-preview.html: a small stand-in for the home-screen widget. It
// reads only the widget storage and draws what a widget would (names, colours, count and streak, or
// the quit time and the next milestone), redraws when the app asks, and per habit offers a tap that
// queues an entry for the running app and one that goes through the background action in a worker.
// It can also seed habits for the signed-in user and play the push service, for the browser tests.

import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { webClock } from "../../platform/clock/webClock";
import { documentRef } from "../../platform/documents/documentPath";
import { createBrowserBackend } from "../../platform/documents/embeddedBackend";
import { TEST_PUSH_CHANNEL } from "../../platform/push/webPushMessaging";
import {
  createWebHomeWidgetPlatform,
  WIDGET_REDRAW_CHANNEL,
} from "../../platform/widget/webHomeWidgetPlatform";
import { WidgetKeys } from "../widgetKeys";

/**
 * The widget storage is the only source of what Preview draws, and both kinds of tap report back
 * through it.
 */
const widget = createWebHomeWidgetPlatform();
/**
 * Only harness.seed uses this backend. A seeded habit therefore shows up in the preview once
 * something has copied it into the widget storage and a redraw has been requested.
 */
const backend = createBrowserBackend({});

/**
 * One snapshot of the widget storage. The three records are joined by habit id when drawn, and an
 * id found in habits may be missing from the other two.
 */
interface Shown {
  habits: Record<string, { name: string; colorValue: number; type: string }>;
  activity: Record<
    string,
    {
      activeCount?: number | null;
      activeStreak?: number | null;
      lastResetDateMillis?: number | null;
      milestoneDurationMillis?: number | null;
    }
  >;
  colours: Record<string, number>;
  dark: boolean;
  redraws: number;
}

async function readShown(redraws: number): Promise<Shown> {
  // A missing value or broken JSON becomes an empty record, so the page draws no rows instead of
  // failing.
  const json = async (key: string) => {
    const value = await widget.readValue(key);
    try {
      return typeof value === "string" ? JSON.parse(value) : {};
    } catch {
      return {};
    }
  };
  return {
    habits: await json(WidgetKeys.trackerMap),
    activity: await json(WidgetKeys.trackerActivityMap),
    colours: await json(WidgetKeys.trackerDarkModeColorMap),
    dark: (await widget.readValue(WidgetKeys.darkModeOn)) === true,
    redraws,
  };
}

/**
 * Drops the alpha byte and pads to six digits: 0xff5f5de8 gives "#5f5de8", and 0xff00000a gives
 * "#00000a" rather than the invalid "#a". The mask also makes a negative 32-bit colour positive
 * before it is turned into text.
 */
const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

function Preview() {
  const [shown, setShown] = useState<Shown | null>(null);
  const [done, setDone] = useState<Record<string, string>>({});
  useEffect(() => {
    // Counts the redraw requests heard since this effect started. The first draw shows 0, so a
    // browser test can read data-redraws to see how many requests arrived.
    let redraws = 0;
    const channel = new BroadcastChannel(WIDGET_REDRAW_CHANNEL);
    const redraw = () => void readShown(redraws).then(setShown);
    channel.onmessage = () => {
      redraws += 1;
      redraw();
    };
    redraw();
    // StrictMode mounts effects twice in development, so without this close a second channel would
    // keep listening and reading.
    return () => channel.close();
  }, []);
  // The "preview" element does not exist until the first storage read has finished.
  if (!shown) return <p>Loading</p>;
  // The queue is one JSON array under one key, so a tap reads it whole, appends its entry and
  // writes it back. Entries still waiting for the app are kept, and a missing queue starts empty.
  const queueTap = async (id: string) => {
    const stored = await widget.readValue(WidgetKeys.trackerUpdateQueue);
    const queue = typeof stored === "string" ? (JSON.parse(stored) as unknown[]) : [];
    queue.push({ trackerId: id, updateDateMillis: webClock.nowMs(), amount: 1 });
    await widget.saveValue(WidgetKeys.trackerUpdateQueue, JSON.stringify(queue));
  };
  const backgroundTap = (id: string) => {
    // The id must match the action's pattern of letters, digits, "_" and "-", or no mark would be
    // written under it.
    const updateId = `u${webClock.nowMs()}`;
    const worker = new Worker(new URL("../../app/startup/widgetActionWorker.ts", import.meta.url), {
      type: "module",
    });
    // The worker's message only signals that it has finished. The outcome is read from the
    // storage, where the action saves "done" under the update id after the increment is stored.
    worker.onmessage = async () => {
      worker.terminate();
      const mark = await widget.readValue(updateId);
      // Updating from the previous state keeps the marks of other habits whose workers finished in
      // the meantime.
      setDone((d) => ({ ...d, [id]: String(mark) }));
    };
    worker.postMessage({ uri: `vantrel://increment?trackerId=${id}&amount=1&updateId=${updateId}` });
  };
  return (
    <div
      data-testid="preview"
      data-dark={String(shown.dark)}
      data-redraws={shown.redraws}
      style={{
        background: shown.dark ? "#1e1e1e" : "#fdfdfd",
        color: shown.dark ? "#e0e0e0" : "#040404",
        padding: 12,
        fontFamily: "sans-serif",
      }}
    >
      {Object.entries(shown.habits).map(([id, habit]) => {
        const a = shown.activity[id] ?? {};
        // In dark mode a habit without a fitted colour falls back to its own. A fitted value of 0
        // still counts, because ?? skips only null and undefined.
        const colour = shown.dark ? (shown.colours[id] ?? habit.colorValue) : habit.colorValue;
        return (
          <div
            key={id}
            data-testid={`preview-${habit.name}`}
            style={{ display: "flex", gap: 8, alignItems: "center", margin: "8px 0" }}
          >
            <span
              data-testid="swatch"
              style={{ width: 16, height: 16, borderRadius: 4, background: css(colour) }}
            />
            <span style={{ flex: 1 }}>{habit.name}</span>
            {habit.type === "since" ? (
              <span data-testid="quit">
                {a.lastResetDateMillis
                  ? `since ${new Date(a.lastResetDateMillis).toISOString()}`
                  : "no reset"}{" "}
                · next {a.milestoneDurationMillis ?? 0}
              </span>
            ) : (
              <span data-testid="count">{a.activeCount ?? "–"}</span>
            )}
            <span data-testid="streak">{a.activeStreak ?? ""}</span>
            <button type="button" onClick={() => void queueTap(id)}>
              Queue +1
            </button>
            <button type="button" onClick={() => backgroundTap(id)}>
              Background +1
            </button>
            <span data-testid="done">{done[id] ?? ""}</span>
          </div>
        );
      })}
    </div>
  );
}

const push = new BroadcastChannel(TEST_PUSH_CHANNEL);
const harness = {
  /** Habits for the user signed in on this device, written through the store as the app would. */
  async seed(habits: { id: string; data: Record<string, unknown> }[]) {
    await backend.engine.ready;
    // currentUser is read only after the sign-in state has settled, otherwise a signed-in user
    // could be taken for nobody.
    await backend.auth.whenReady();
    const uid = backend.auth.currentUser?.uid;
    if (!uid) throw new Error("nobody is signed in");
    for (const { id, data } of habits) {
      // The id gets the user's uid as suffix, so "walk" for uid "abc" is stored as "walk_abc".
      // ownerId comes last and overrides one given in the data.
      await backend.store.set(documentRef("trackers", `${id}_${uid}`), { ...data, ownerId: uid });
    }
    await backend.engine.flush();
    return uid;
  },
  push(event: Record<string, unknown>) {
    // A BroadcastChannel never delivers to the object that posts, so only other channels open
    // under this name receive the event.
    push.postMessage(event);
  },
};
// Module variables cannot be reached from outside, so browser tests call seed and push through
// window.
(window as unknown as { vantrelWidget: typeof harness }).vantrelWidget = harness;

createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <Preview />
  </StrictMode>,
);

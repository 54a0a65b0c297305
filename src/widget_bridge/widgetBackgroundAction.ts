// The widget's background action: a tap on the home-screen widget, handled while the app's interface
// may not run at all. It shares nothing in memory with a running app: it opens the backend itself and
// adds the amount in a store transaction, so the running app learns of it only through its live
// listeners. The URI is the widget's, so outside input: a host, a habit id of the id alphabet, a
// whole-number amount within the safe integers, and an update id that can name no other stored key.

import { type ActivityWriterDeps, incrementActivityInTransaction } from "../data/activityDocuments";
import { truncateToMinute } from "../model/dates";
import type { Clock } from "../platform/clock/Clock";
import type { HomeWidgetPlatform } from "../platform/widget/HomeWidgetPlatform";
import { setWidgetAppGroup } from "./setWidgetAppGroup";
import { WidgetKeys } from "./widgetKeys";
import { restartWidgetRefresh } from "./widgetRefresh";

const DELAY_MS = 250;
const UPDATE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const reservedKeys: ReadonlySet<string> = new Set(Object.values(WidgetKeys));

export interface WidgetActionDeps {
  /** Opens the backend in this process; null when it cannot be opened. */
  readonly initBackend: () => Promise<ActivityWriterDeps | null>;
  readonly widget: HomeWidgetPlatform;
  readonly clock: Clock;
  /** The application identifier the widget's app group and names are made from (a build setting). */
  readonly applicationId?: string | null;
}

interface WidgetAction {
  readonly host: string | null;
  readonly trackerId: string | null;
  readonly amount: number | null;
  readonly updateId: string | null;
}

/** The parts of the widget's URI the action reads; anything unreadable is none. */
export function readWidgetAction(uri: string | null | undefined): WidgetAction {
  let url: URL | null = null;
  try {
    url = uri ? new URL(uri) : null;
  } catch {
    url = null;
  }
  const query = url?.searchParams;
  const amountText = query?.get("amount") ?? null;
  const amount = amountText !== null && /^-?\d{1,16}$/.test(amountText) ? Number(amountText) : null;
  const updateId = query?.get("updateId") ?? null;
  return {
    host: url?.hostname || null,
    trackerId: query?.get("trackerId") ?? null,
    amount: amount !== null && Number.isSafeInteger(amount) ? amount : null,
    updateId:
      updateId !== null && UPDATE_ID_PATTERN.test(updateId) && !reservedKeys.has(updateId) ? updateId : null,
  };
}

/** Tells the widget that the update with this id has been applied. */
async function markWidgetUpdateDone(widget: HomeWidgetPlatform, updateId: string): Promise<void> {
  await widget.saveValue(updateId, "done");
}

/**
 * Adds the amount to the habit's count at the current minute; true once stored. A refused or failed
 * increment writes no "done" mark and asks for no redraw, so the widget sees no completion. Never fails.
 */
async function applyWidgetIncrement(
  deps: WidgetActionDeps,
  habitId: string,
  amount: number,
  updateId: string | null,
): Promise<boolean> {
  try {
    const backend = await deps.initBackend();
    if (!backend) return false;
    const time = truncateToMinute(deps.clock.now());
    if (!(await incrementActivityInTransaction(backend, amount, time, habitId))) return false;
    await setWidgetAppGroup(deps.widget, deps.applicationId ?? null);
    if (updateId !== null) await markWidgetUpdateDone(deps.widget, updateId);
    restartWidgetRefresh(deps.widget, deps.clock, deps.applicationId ?? null);
    return true;
  } catch {
    return false;
  }
}

/** The handler the platform hands each tapped action to; never fails. */
export async function interactiveCallback(deps: WidgetActionDeps, uri: string | null): Promise<void> {
  const action = readWidgetAction(uri);
  if (action.host === "delay") {
    await new Promise<void>((resolve) => deps.clock.setTimeout(resolve, DELAY_MS));
    return;
  }
  if (action.host === "increment" && action.trackerId !== null && action.amount !== null) {
    await applyWidgetIncrement(deps, action.trackerId, action.amount, action.updateId);
  }
}

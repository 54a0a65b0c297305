// The slow-start report: each kind of slow start is told to the backend once per installation, so that
// slow or stuck starts can be counted. The once-only flag is set before anything is sent, so an event
// is sent at most once even when the sending fails.

import { delayedInitFlagKey, type FlagPreferences, readLocalFlag, setLocalFlag } from "../../data/localFlags";
import type { DelayedInitEvent } from "../../model/enums";
import { functionAddress } from "../../platform/buildSettings/BuildSettings";

const DELAYED_INIT_FUNCTION = "logDelayedInitEvent";

/** The one request the report makes: a POST without body to an https address. */
interface ReportPoster {
  post(url: string, headers: Readonly<Record<string, string>>): Promise<unknown>;
}

export interface DelayedInitReportDeps {
  readonly preferences: FlagPreferences;
  readonly http: ReportPoster;
  /** The cloud-functions endpoint of the build; reports go nowhere without one (or when it is not https). */
  readonly functionsEndpoint: URL | null;
  /** The build's telemetry token; reports are not sent without one. Never logged. */
  readonly telemetryToken: string | null;
  /** The signed-in user's id, or null. */
  readonly currentUserId: () => string | null;
  /** The running platform's name, or "unknown". */
  readonly platformName: () => string | Promise<string>;
}

function wasDelayedInitReported(preferences: FlagPreferences, event: DelayedInitEvent): Promise<boolean> {
  return readLocalFlag(preferences, delayedInitFlagKey(event));
}

function markDelayedInitReported(preferences: FlagPreferences, event: DelayedInitEvent): Promise<boolean> {
  return setLocalFlag(preferences, delayedInitFlagKey(event));
}

/** Whether a report can be sent at all: an https endpoint and a token are configured. */
function canReportDelayedInit(
  deps: Pick<DelayedInitReportDeps, "functionsEndpoint" | "telemetryToken">,
): boolean {
  return (
    deps.functionsEndpoint?.protocol === "https:" &&
    deps.telemetryToken !== null &&
    deps.telemetryToken !== ""
  );
}

/** Sends the report of one event, once per installation; never fails. */
export async function reportDelayedInit(deps: DelayedInitReportDeps, event: DelayedInitEvent): Promise<void> {
  try {
    // A build that cannot report keeps its flags unset, so a later build that can still reports once.
    if (!canReportDelayedInit(deps)) return;
    const endpoint = deps.functionsEndpoint as URL;
    if (await wasDelayedInitReported(deps.preferences, event)) return;
    await markDelayedInitReported(deps.preferences, event);
    let ownerId = "";
    try {
      ownerId = deps.currentUserId() ?? "";
    } catch {
      ownerId = "";
    }
    let platformId = "unknown";
    try {
      platformId = (await deps.platformName()) || "unknown";
    } catch {
      platformId = "unknown";
    }
    await deps.http.post(functionAddress(endpoint, DELAYED_INIT_FUNCTION).href, {
      Authorization: `Bearer ${deps.telemetryToken}`,
      platformId,
      ownerId,
      event,
    });
  } catch {
    // The report is best effort: its failure is neither shown nor retried.
  }
}

import type { PushAuthorization, PushMessage, PushMessaging } from "./PushMessaging";

/** The channel through which browser tests play the push service; only the e2e build listens to it. */
export const TEST_PUSH_CHANNEL = "vantrel-test-push";
const TEST_STATUS_KEY = "vantrel-test-push-status";

interface TestPushEvent {
  readonly kind: "authorize" | "foreground" | "opened";
  readonly status?: PushAuthorization;
  readonly data?: Record<string, unknown>;
}

/**
 * The web build reaches no push service: there is no token, permission is never granted and no message
 * comes. The e2e build adds a test channel that can grant permission and deliver messages, so the
 * handling of reminders and milestones can be driven in a browser; the production build leaves it out.
 */
export function createWebPushMessaging(): PushMessaging {
  const testChannel = import.meta.env.MODE === "e2e" && typeof BroadcastChannel !== "undefined";
  // The permission outlives a reload, as a phone's does; the test channel keeps it for the tab.
  const kept = testChannel ? globalThis.sessionStorage?.getItem(TEST_STATUS_KEY) : null;
  let status: PushAuthorization = (kept as PushAuthorization | null) ?? "notDetermined";
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  if (testChannel) {
    new BroadcastChannel(TEST_PUSH_CHANNEL).onmessage = (event: MessageEvent<TestPushEvent>) => {
      const e = event.data;
      if (e?.kind === "authorize" && e.status) {
        status = e.status;
        globalThis.sessionStorage?.setItem(TEST_STATUS_KEY, e.status);
      }
      const data = e?.data && typeof e.data === "object" ? e.data : {};
      if (e?.kind === "foreground") for (const l of [...foreground]) l({ data });
      if (e?.kind === "opened") for (const l of [...opened]) l({ data });
    };
  }
  const listen = (set: Set<(message: PushMessage) => void>) => (listener: (message: PushMessage) => void) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  return {
    supported: testChannel,
    getToken: async () => null,
    onTokenRefresh: () => () => {},
    authorizationStatus: async () => status,
    // Nothing to ask without a push service: the status stays what it is.
    requestPermission: async () => status,
    onForegroundMessage: listen(foreground),
    onOpenedMessage: listen(opened),
    launchMessage: async () => null,
  };
}

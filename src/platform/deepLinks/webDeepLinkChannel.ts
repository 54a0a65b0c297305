import { type DeepLinkCallHandler, type DeepLinkChannel, ON_DEEP_LINK_METHOD } from "./DeepLinkChannel";

/** The query key under which a link reaches the web app ("/?deeplink=vantrel%3A%2F%2Fhabit%2F..."). */
const DEEP_LINK_QUERY_KEY = "deeplink";

function report(error: unknown): void {
  console.warn("A deep link could not be handled.", error);
}

/**
 * On the web a link arrives as the query "deeplink" of the address the app was opened with. It is
 * taken out of the address (so a reload does not open it again) and handed to the first handler.
 * Links can also be sent later with `deliver` (another part of the page, a share target).
 */
export function createWebDeepLinkChannel(win: Window | undefined = globalThis.window): DeepLinkChannel & {
  deliver(link: string): void;
} {
  const waiting: string[] = [];
  let handler: DeepLinkCallHandler | null = null;

  const call = (link: string) => {
    const current = handler;
    if (!current) {
      waiting.push(link);
      return;
    }
    try {
      void Promise.resolve(current(ON_DEEP_LINK_METHOD, link)).catch(report);
    } catch (error) {
      report(error);
    }
  };

  if (win) {
    try {
      const url = new URL(win.location.href);
      const link = url.searchParams.get(DEEP_LINK_QUERY_KEY);
      if (link !== null) {
        waiting.push(link);
        url.searchParams.delete(DEEP_LINK_QUERY_KEY);
        win.history.replaceState(win.history.state, "", `${url.pathname}${url.search}${url.hash}`);
      }
    } catch (error) {
      report(error);
    }
  }

  return {
    setMethodCallHandler(next) {
      handler = next;
      if (!next) return;
      for (const link of waiting.splice(0)) call(link);
    },
    deliver: call,
  };
}

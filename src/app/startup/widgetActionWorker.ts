// The entry of the widget's background action on the web: a module worker started for each tapped
// action. It opens the embedded backend itself, as the action does on a phone, and answers when done.
import { interactiveCallback } from "../../widget_bridge/widgetBackgroundAction";
import { webClock } from "../../platform/clock/webClock";
import { createBrowserBackend } from "../../platform/documents/embeddedBackend";
import { createWebHomeWidgetPlatform } from "../../platform/widget/webHomeWidgetPlatform";
import { backendApp, initBackend } from "./backendApp";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ uri?: unknown }>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  const uri = typeof event.data?.uri === "string" ? event.data.uri : null;
  void interactiveCallback(
    {
      initBackend: async () => {
        const opened = await initBackend({
          openBackend: () => createBrowserBackend({ now: () => webClock.nowMs() }, undefined),
          setTimeout: (fn, ms) => webClock.setTimeout(fn, ms),
        });
        const app = opened ? backendApp() : null;
        return app ? { documents: app.documents, auth: app.auth } : null;
      },
      widget: createWebHomeWidgetPlatform(),
      clock: webClock,
    },
    uri,
  ).finally(async () => {
    // What the action wrote must be on disk before the page is told it is done.
    await backendApp()
      ?.embedded.engine.flush()
      .catch(() => {});
    scope.postMessage({ done: true, uri });
  });
};

// The entry of the widget's background action on the web: a module worker started for each tapped
// action. It opens the embedded backend itself, as the action does on a phone, and answers when done.
import { webBuildSettings } from "../../platform/buildSettings/webBuildSettings";
import { webClock } from "../../platform/clock/webClock";
import { createBrowserBackend } from "../../platform/documents/embeddedBackend";
import { createWebHomeWidgetPlatform } from "../../platform/widget/webHomeWidgetPlatform";
import { backendApp } from "./backendApp";
import { createWidgetActionHandler } from "./widgetActionHandler";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ uri?: unknown }>) => void) | null;
  postMessage(message: unknown): void;
};

const handle = createWidgetActionHandler({
  widget: createWebHomeWidgetPlatform(),
  clock: webClock,
  applicationId: webBuildSettings().storeListing.appId,
  openBackend: () => createBrowserBackend({ now: () => webClock.nowMs() }, undefined),
});

scope.onmessage = (event) => {
  const uri = typeof event.data?.uri === "string" ? event.data.uri : null;
  void handle(uri).finally(async () => {
    // What the action wrote must be on disk before the page is told it is done.
    await backendApp()
      ?.embedded.engine.flush()
      .catch(() => {});
    scope.postMessage({ done: true, uri });
  });
};

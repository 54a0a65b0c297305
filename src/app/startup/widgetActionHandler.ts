// The widget's background action as a handler the platform can be given: it opens the backend itself
// (a phone runs it in a worker of its own, with nothing of the app in memory) and applies the tapped
// action. The web's worker and the running app's widget bridge both take it from here.

import type { EmbeddedBackend } from "../../platform/documents/embeddedBackend";
import type { Clock } from "../../platform/clock/Clock";
import type { HomeWidgetPlatform, WidgetActionHandler } from "../../platform/widget/HomeWidgetPlatform";
import { interactiveCallback, type WidgetActionDeps } from "../../widget_bridge/widgetBackgroundAction";
import { backendApp, initBackend } from "./backendApp";

interface WidgetActionHandlerDeps {
  readonly widget: HomeWidgetPlatform;
  readonly clock: Clock;
  /** The application identifier (a build setting): the widget's names and its app group. */
  readonly applicationId: string | null;
  readonly openBackend: () => EmbeddedBackend | Promise<EmbeddedBackend>;
}

/** What the action needs, opening the backend of this process on first use. */
function widgetActionDeps(deps: WidgetActionHandlerDeps): WidgetActionDeps {
  return {
    initBackend: async () => {
      const opened = await initBackend({
        openBackend: deps.openBackend,
        setTimeout: (fn, ms) => deps.clock.setTimeout(fn, ms),
      });
      const app = opened ? backendApp() : null;
      return app ? { documents: app.documents, auth: app.auth } : null;
    },
    widget: deps.widget,
    clock: deps.clock,
    applicationId: deps.applicationId,
  };
}

/** The background action handler: each tapped action, as its URI (or none); never fails. */
export function createWidgetActionHandler(deps: WidgetActionHandlerDeps): WidgetActionHandler {
  const actionDeps = widgetActionDeps(deps);
  return (uri) => interactiveCallback(actionDeps, uri);
}

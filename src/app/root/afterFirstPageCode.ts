// The code a signed-in start fetches once its first page is shown (or sooner, when a reader asks for
// it): what the first page neither draws nor reads. Every such fetch is declared here, and only here:
// the build reads this module's dynamic imports to group that code apart from the first pages' own,
// so a fetch declared elsewhere would let it fall back into a chunk the first page waits for.

import { onDemand } from "../../core/onDemand";

/** The home-screen widget's bridge and the handler of the widget's taps. */
export const widgetBridgeCode = onDemand(() =>
  Promise.all([import("../../widget_bridge/AppHomeWidgetBridge"), import("../startup/widgetActionHandler")]),
);

/** The schedule service (its events, reminders' sources and the grid's view state). */
export const scheduleServiceCode = onDemand(() => import("../../schedule/UserScheduleService"));

/** The rating policy (the prompt's rules and its banner). */
export const ratingPolicyCode = onDemand(() => import("../../frame/rating/appRatingPolicy"));

import type { Subscription } from "../../core/ObservableValue";
import { currentRouteLocation, guardedGo } from "../../navigation/guardedNavigation";
import { isTabPath } from "./bottomTabs";
import { reselectTab } from "./tabReselect";

/**
 * Turns a tap on the bottom bar into a navigation: another tab's top page through the unsaved-changes
 * guard, or, on the tab page already shown, its jump back to the top. Registered per session.
 */
export class TabNavigator {
  readonly subscriptions: Subscription[] = [];

  onTabTap(path: string): void {
    if (!isTabPath(path)) return;
    if (path === currentRouteLocation()) reselectTab(path);
    else guardedGo(path);
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
  }
}

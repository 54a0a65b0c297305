import type { Subscription } from "../../core/ObservableValue";

// What a second tap on the tab already shown does. The screens that own a tab's list register their
// "back to the top" here while they are shown (the habit grid, the journal list, the account page).

const handlers = new Map<string, Set<() => void>>();

/** Registers the action of a tab's second tap; cancel the subscription when the screen goes. */
export function onTabReselect(path: string, handler: () => void): Subscription {
  let set = handlers.get(path);
  if (!set) {
    set = new Set();
    handlers.set(path, set);
  }
  set.add(handler);
  return {
    cancel: () => {
      handlers.get(path)?.delete(handler);
    },
  };
}

/** Runs the registered actions of the tab; nothing when none is registered (the schedule has none). */
export function reselectTab(path: string): void {
  for (const handler of [...(handlers.get(path) ?? [])]) {
    try {
      handler();
    } catch (error) {
      console.error("A tab's reselect action failed", error);
    }
  }
}

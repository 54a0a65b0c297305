import type { AppLifecycle, AppLifecycleState, LifecycleSubscription } from "./AppLifecycle";

// A browser tells us three things: whether the page is visible (visibilitychange), whether it is being
// left or restored from the back-forward cache (pagehide / pageshow), and whether the window has the
// focus (blur / focus). A phone's app switcher hides the page; a system sheet over it only blurs it.

const order: Record<AppLifecycleState, number> = { resumed: 0, inactive: 1, paused: 2, detached: 3 };
const steps: AppLifecycleState[] = ["resumed", "inactive", "paused", "detached"];

export function createWebAppLifecycle(win: Window | undefined = globalThis.window): AppLifecycle {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const doc = win?.document;
  const visible = () => doc?.visibilityState !== "hidden";
  const observed = (): AppLifecycleState =>
    !visible() ? "paused" : doc && !doc.hasFocus() ? "inactive" : "resumed";
  let state: AppLifecycleState = observed();

  const emit = (next: AppLifecycleState) => {
    state = next;
    for (const listener of [...listeners]) {
      try {
        listener(next);
      } catch (error) {
        console.error("A lifecycle listener failed", error);
      }
    }
  };

  /** Moves to a state; going down passes every state between, coming back goes straight to it. */
  const move = (next: AppLifecycleState) => {
    if (next === state) return;
    if (order[next] > order[state]) {
      for (let i = order[state] + 1; i <= order[next]; i++) emit(steps[i]);
    } else {
      emit(next);
    }
  };

  const onVisibility = () => {
    // A page shown again is in front: the focus may follow a moment later, and a blur after that says so.
    move(visible() ? "resumed" : "paused");
  };
  const onPageHide = () => move("detached");
  const onPageShow = () => {
    if (state === "detached") move(visible() ? "resumed" : "paused");
  };
  const onBlur = () => {
    if (state === "resumed") move("inactive");
  };
  const onFocus = () => {
    if (state === "inactive" && visible()) move("resumed");
  };

  let attached = false;
  const attach = () => {
    if (attached || !win || !doc) return;
    attached = true;
    state = observed();
    doc.addEventListener("visibilitychange", onVisibility);
    win.addEventListener("pagehide", onPageHide);
    win.addEventListener("pageshow", onPageShow);
    win.addEventListener("blur", onBlur);
    win.addEventListener("focus", onFocus);
  };
  const detach = () => {
    if (!attached || !win || !doc) return;
    attached = false;
    doc.removeEventListener("visibilitychange", onVisibility);
    win.removeEventListener("pagehide", onPageHide);
    win.removeEventListener("pageshow", onPageShow);
    win.removeEventListener("blur", onBlur);
    win.removeEventListener("focus", onFocus);
  };

  return {
    current: () => state,
    listen(callback): LifecycleSubscription {
      listeners.add(callback);
      attach();
      return {
        cancel() {
          listeners.delete(callback);
          if (listeners.size === 0) detach();
        },
      };
    },
  };
}

import type { Display, DisplaySubscription, RootAppearance } from "./Display";
import { listenWindowResize } from "../listenWindowResize";

function readTextScale(win: Window): number {
  // "medium" is the user's default text size, whatever font size the app's own CSS sets on the root.
  const probe = win.document.createElement("div");
  probe.style.cssText = "position:absolute;visibility:hidden;font-size:medium;";
  (win.document.body ?? win.document.documentElement).appendChild(probe);
  const px = Number.parseFloat(win.getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

export function createWebDisplay(win: Window | undefined = globalThis.window): Display {
  // Reading the text size makes the browser work out the styles of the whole page there and then, and
  // the root asks at every settings change and readiness step of a start, each on the way to the first
  // frame. The size changes only with the system's text size, which comes with a resize or while the
  // user is away from the app: the value read is kept until one of those.
  let keptScale: number | null = null;
  let watching = false;
  const forgetScale = () => {
    keptScale = null;
  };
  const watchForChanges = (w: Window) => {
    if (watching) return;
    watching = true;
    listenWindowResize(w, forgetScale);
    w.document.addEventListener("visibilitychange", () => {
      if (w.document.visibilityState === "hidden") forgetScale();
    });
  };
  return {
    textScale() {
      if (!win) return 1;
      watchForChanges(win);
      keptScale ??= readTextScale(win);
      return keptScale;
    },
    viewportSize() {
      if (!win) return { width: 0, height: 0 };
      return { width: win.innerWidth, height: win.innerHeight };
    },
    listenResize(callback): DisplaySubscription {
      return listenWindowResize(win, callback);
    },
    applyRootAppearance(appearance: RootAppearance) {
      if (!win) return;
      const root = win.document.documentElement;
      for (const [name, value] of Object.entries(appearance.properties)) {
        if (name.startsWith("--")) root.style.setProperty(name, value);
      }
      root.style.colorScheme = appearance.dark ? "dark" : "light";
      root.dataset.theme = appearance.dark ? "dark" : "light";
    },
    async loadFont(font) {
      const fonts = win?.document.fonts;
      if (!fonts) return;
      try {
        await fonts.load(font);
      } catch {
        // A face that fails to load falls back to the next family of the stack.
      }
    },
    async fontLoadsSettled() {
      const fonts = win?.document.fonts;
      if (!fonts) return;
      try {
        await fonts.ready;
      } catch {
        // As above: a failed load leaves the fallback font in place.
      }
    },
  };
}

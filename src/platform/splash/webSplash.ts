import type { Splash } from "./Splash";

/** The id of the splash element that index.html draws before any script runs. */
const SPLASH_ELEMENT_ID = "vt-splash";
const FADE_MS = 180;

/**
 * The page's own splash element. Removing it fades it out and then takes it out of the page, so the
 * interface under it shows without a flash. A page without the element has nothing to remove.
 */
export function createWebSplash(doc: Document | undefined = globalThis.document): Splash {
  let shown = doc?.getElementById(SPLASH_ELEMENT_ID) != null;
  return {
    hold() {
      // The element is part of the page from the start; nothing has to be done to keep it.
    },
    remove() {
      if (!shown || !doc) return;
      shown = false;
      const element = doc.getElementById(SPLASH_ELEMENT_ID);
      if (!element) return;
      element.setAttribute("aria-hidden", "true");
      element.style.pointerEvents = "none";
      element.style.transition = `opacity ${FADE_MS}ms ease-out`;
      element.style.opacity = "0";
      const view = doc.defaultView;
      const done = () => element.remove();
      if (view) view.setTimeout(done, FADE_MS + 20);
      else done();
    },
    get isShown() {
      return shown;
    },
  };
}

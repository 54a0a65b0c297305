import { createContext, useCallback, useContext } from "react";

// A tab page the shell keeps mounted while another page is on screen is hidden, not gone: its state
// and its laid-out DOM wait for the user to come back. While hidden it should cost the page on screen
// nothing, so the store readings inside it hold back their redraws (a quick add on the Habits tab must
// not redraw a hidden week of the schedule) and its timers stop ticking. Coming back, each reading
// that missed a change redraws once; the others stay as they are. Hiding and showing a page redraws
// nothing by itself: the page's visibility is one object for its whole life, not a value in context.

type Listener = () => void;

/** Whether one page is on screen, and who wants to hear when that changes. */
export class PageVisibility {
  private current: boolean;
  private readonly listeners = new Set<Listener>();

  constructor(shown = true) {
    this.current = shown;
  }

  get shown(): boolean {
    return this.current;
  }

  /** Hides or shows the page; the listeners hear every change, in the order they came. */
  set(shown: boolean): void {
    if (shown === this.current) return;
    this.current = shown;
    for (const listener of [...this.listeners]) listener();
  }

  /** Hears every change of visibility; returns the function that stops it. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Runs `show` now if the page is shown and again every time it is shown later; `hide`, when given,
   * every time it is hidden. Returns the function that stops both.
   */
  whileShown(show: () => void, hide?: () => void): () => void {
    if (this.current) show();
    return this.listen(() => (this.current ? show() : hide?.()));
  }
}

/** The visibility of a page nobody hides: every page that is not kept. */
const alwaysShown = new PageVisibility(true);

export const PageShownContext = createContext<PageVisibility>(alwaysShown);

/** The visibility of the page around the calling component. */
export function usePageVisibility(): PageVisibility {
  return useContext(PageShownContext);
}

type Subscribe = (onChange: () => void) => () => void;

/**
 * The subscription a store reading should hand `useSyncExternalStore`: the given one, except that a
 * change while the page is hidden is held and passed on once when the page is shown again.
 */
export function useSubscribeWhileShown(subscribe: Subscribe): Subscribe {
  const visibility = usePageVisibility();
  return useCallback(
    (onChange: () => void) => {
      if (visibility === alwaysShown) return subscribe(onChange);
      let missed = false;
      const stop = subscribe(() => {
        if (visibility.shown) onChange();
        else missed = true;
      });
      const stopShown = visibility.listen(() => {
        if (!visibility.shown || !missed) return;
        missed = false;
        onChange();
      });
      return () => {
        stop();
        stopShown();
      };
    },
    [subscribe, visibility],
  );
}

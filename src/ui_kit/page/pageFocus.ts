import { type RefObject, useEffect, useRef } from "react";
import { kitPlatform } from "../kitPlatform";

// After a navigation or a step the element that had focus is usually gone, and the browser drops
// focus to the page body: a keyboard or screen-reader user would start again from the top of the
// document. Focus goes to the new content's heading instead (read out, no ring: it is a place, not a
// control), or to its first control where it has no heading.

const HEADING = 'h1, h2, h3, [role="heading"]';
const CONTROL =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

/** How long a page still loading (a lazy screen behind its spinner) may take to show its heading. */
export const HEADING_WAIT_MS = 1500;

function shown(el: HTMLElement): boolean {
  if (el.closest('[aria-hidden="true"], [inert], [hidden]')) return false;
  return el.getClientRects().length > 0;
}

function firstShown(root: HTMLElement, selector: string): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>(selector)) if (shown(el)) return el;
  return null;
}

/** True while the user is typing somewhere the new content put them on purpose (an autofocused field). */
function typingIn(root: HTMLElement): boolean {
  const active = root.ownerDocument.activeElement;
  if (!(active instanceof HTMLElement) || !root.contains(active)) return false;
  return active.matches('input, textarea, [contenteditable="true"]');
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
  heading.focus({ preventScroll: true });
}

/**
 * Moves focus to the start of `root`: its first shown heading, else (once the heading has had time
 * to come) its first control. Gives up when the user has moved focus elsewhere meanwhile. Returns a
 * function that stops a wait still running.
 */
export function focusContentStart(root: HTMLElement): () => void {
  const doc = root.ownerDocument;
  const before = doc.activeElement;
  if (typingIn(root)) return () => {};
  const heading = firstShown(root, HEADING);
  if (heading) {
    focusHeading(heading);
    return () => {};
  }
  // Focus the user moved after the change is theirs: the wait must not take it back.
  const moved = () =>
    doc.activeElement !== before && doc.activeElement !== doc.body && doc.activeElement !== null;
  let done = false;
  const stop = () => {
    done = true;
    observer.disconnect();
    timer.cancel();
  };
  const observer = new MutationObserver(() => {
    if (done) return;
    if (moved() || typingIn(root)) return stop();
    const later = firstShown(root, HEADING);
    if (later) {
      stop();
      focusHeading(later);
    }
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true });
  const timer = kitPlatform().clock.setTimeout(() => {
    if (done) return;
    stop();
    if (moved() || typingIn(root)) return;
    firstShown(root, CONTROL)?.focus({ preventScroll: true });
  }, HEADING_WAIT_MS);
  return stop;
}

/**
 * Moves focus to the start of the element behind `ref` whenever `step` changes (not when it first
 * shows: a page opened by a reload leaves focus where the browser puts it).
 */
export function useFocusOnStep(ref: RefObject<HTMLElement | null>, step: unknown, enabled = true): void {
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the effect runs for each new step on purpose
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = ref.current;
    if (!root || !enabled) return;
    return focusContentStart(root);
  }, [step, ref, enabled]);
}

import type { KeyboardSubscription, SoftKeyboard } from "./SoftKeyboard";

// Below this many covered pixels the difference is browser chrome (an address bar), not a keyboard.
const KEYBOARD_MIN_HEIGHT = 100;

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) {
    return !["button", "checkbox", "radio", "range", "submit", "reset", "color", "file", "image"].includes(
      target.type,
    );
  }
  // Reading `isContentEditable` brings the page's style up to date first, and focus moves from button
  // to button at every tap: only an element inside an editing host can be one, and the attribute
  // test asks nothing of the style.
  return target.closest("[contenteditable]") !== null && target.isContentEditable;
}

export function createWebSoftKeyboard(win: Window | undefined = globalThis.window): SoftKeyboard {
  const bottomInset = (): number => {
    if (!win) return 0;
    const viewport = win.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, win.innerHeight - viewport.height - viewport.offsetTop);
  };
  const isShown = (): boolean => bottomInset() > KEYBOARD_MIN_HEIGHT;

  return {
    bottomInset,
    isVisible: isShown,
    listenVisibility(callback): KeyboardSubscription {
      if (!win) return { cancel() {} };
      let last = isShown();
      let active = true;
      const report = (shown: boolean) => {
        if (!active) return;
        last = shown;
        callback(shown);
      };
      const onResize = () => {
        const shown = isShown();
        if (shown !== last) report(shown);
      };
      // Focus changes arrive before the viewport shrinks; they restart the owner's sampling early.
      const onFocusIn = (event: FocusEvent) => {
        if (isEditable(event.target)) report(isShown());
      };
      const onFocusOut = (event: FocusEvent) => {
        if (isEditable(event.target)) report(isShown());
      };
      win.visualViewport?.addEventListener("resize", onResize);
      win.addEventListener("focusin", onFocusIn);
      win.addEventListener("focusout", onFocusOut);
      return {
        cancel() {
          active = false;
          win.visualViewport?.removeEventListener("resize", onResize);
          win.removeEventListener("focusin", onFocusIn);
          win.removeEventListener("focusout", onFocusOut);
        },
      };
    },
    dismiss() {
      const active = win?.document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}

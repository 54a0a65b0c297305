const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

/** The focusable elements inside `within`, in document order (hidden and inert ones left out). */
export function focusablesIn(within: Element): HTMLElement[] {
  return [...within.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest("[inert]") && el.getAttribute("aria-disabled") !== "true",
  );
}

/**
 * Keeps a Tab press inside `within`, a dialog or a menu that holds the keyboard: past the last control
 * it comes back to the first, before the first it goes to the last, and from outside it goes in. Tabs
 * between two controls inside are left to the browser. Returns whether it moved the focus itself.
 */
export function keepTabInside(
  within: Element,
  event: { shiftKey: boolean; preventDefault(): void },
): boolean {
  const items = focusablesIn(within);
  if (items.length === 0) {
    event.preventDefault();
    return true;
  }
  const index = items.indexOf(within.ownerDocument.activeElement as HTMLElement);
  const next = event.shiftKey
    ? index <= 0
      ? items[items.length - 1]
      : null
    : index === -1 || index === items.length - 1
      ? items[0]
      : null;
  if (!next) return false;
  event.preventDefault();
  next.focus();
  return true;
}

import type { ShortcutKeys } from "./ShortcutKeys";

/** Shortcut names as a test sets them. */
export class FakeShortcutKeys implements ShortcutKeys {
  constructor(public usesCommandKey = false) {}
}

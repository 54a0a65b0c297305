import type { ShortcutKeys } from "./ShortcutKeys";

/** Apple's platforms by the browser's platform text: the same test the editor's key bindings make. */
const APPLE_PLATFORM = /Mac|iP(hone|[oa]d)/;

export function usesCommandKeyOn(platformText: string): boolean {
  return APPLE_PLATFORM.test(platformText);
}

export function createWebShortcutKeys(
  platformText: () => string = () => globalThis.navigator?.platform ?? "",
): ShortcutKeys {
  return {
    get usesCommandKey() {
      return usesCommandKeyOn(platformText());
    },
  };
}

/*
 * Reloads the page through the browser's own `window.location.reload()`.
 */
import type { AppReload } from "./AppReload";

export function createWebAppReload(): AppReload {
  return {
    reload() {
      window.location.reload();
    },
  };
}

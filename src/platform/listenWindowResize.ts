/**
 * Calls back on every change of the window's size, rotation included; `cancel` stops it. Without a
 * window (tests, workers) nothing is ever called.
 */
export function listenWindowResize(win: Window | undefined, callback: () => void): { cancel(): void } {
  if (!win) return { cancel() {} };
  const handler = () => callback();
  win.addEventListener("resize", handler);
  win.addEventListener("orientationchange", handler);
  return {
    cancel() {
      win.removeEventListener("resize", handler);
      win.removeEventListener("orientationchange", handler);
    },
  };
}

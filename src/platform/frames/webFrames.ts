import type { FrameHandle, FrameScheduler } from "./FrameScheduler";

const FALLBACK_FRAME_MS = 16;

/**
 * Frames from the browser's repaint cycle. Where there is none (a worker, a test document without
 * one) a 16 ms timer stands in, so animations still end.
 */
export function createWebFrames(win: Window | undefined = globalThis.window): FrameScheduler {
  const perf = globalThis.performance;
  const nowMs = () => (perf ? perf.now() : Date.now());
  const raf = win && typeof win.requestAnimationFrame === "function" ? win : undefined;
  return {
    nowMs,
    requestFrame(fn): FrameHandle {
      if (raf) {
        const id = raf.requestAnimationFrame((t) => fn(t));
        return { cancel: () => raf.cancelAnimationFrame(id) };
      }
      const id = setTimeout(() => fn(nowMs()), FALLBACK_FRAME_MS);
      return { cancel: () => clearTimeout(id) };
    },
  };
}

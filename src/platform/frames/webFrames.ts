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
  const requestFrame = (fn: (timeMs: number) => void): FrameHandle => {
    if (raf) {
      const id = raf.requestAnimationFrame((t) => fn(t));
      return { cancel: () => raf.cancelAnimationFrame(id) };
    }
    const id = setTimeout(() => fn(nowMs()), FALLBACK_FRAME_MS);
    return { cancel: () => clearTimeout(id) };
  };
  const idle = win as (Window & Partial<Pick<Window, "requestIdleCallback">>) | undefined;
  const requestQuiet =
    idle && typeof idle.requestIdleCallback === "function"
      ? (fn: () => void, timeoutMs: number): FrameHandle => {
          const id = idle.requestIdleCallback(() => fn(), { timeout: timeoutMs });
          return { cancel: () => idle.cancelIdleCallback(id) };
        }
      : undefined;
  return {
    nowMs,
    requestFrame,
    ...(requestQuiet ? { requestQuiet } : {}),
    requestIdle(fn, timeoutMs): FrameHandle {
      if (requestQuiet) return requestQuiet(fn, timeoutMs);
      // Without an idle signal: after the next frame has been drawn, or at the latest after `timeoutMs`
      // (a hidden page draws no frames).
      let done = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const once = () => {
        if (done) return;
        done = true;
        frame.cancel();
        clearTimeout(limit);
        fn();
      };
      const frame = requestFrame(() => {
        timer = setTimeout(once, 0);
      });
      const limit = setTimeout(once, timeoutMs);
      return {
        cancel: () => {
          done = true;
          frame.cancel();
          clearTimeout(limit);
          if (timer !== null) clearTimeout(timer);
        },
      };
    },
  };
}

import type { FrameHandle, FrameScheduler } from "../../platform/frames";
import type { Curve } from "./curves";
import { motionFrames } from "./motionFrames";

interface TweenOptions {
  from: number;
  to: number;
  durationMs: number;
  curve: Curve;
  /** Called on every frame with the value of that frame; the last call carries `to` exactly. */
  onUpdate: (value: number) => void;
  /** Called once: true when the tween reached `to`, false when it was cancelled. */
  onEnd?: (completed: boolean) => void;
  frames?: FrameScheduler;
}

export interface TweenHandle {
  /** Stops the tween where it is; `onEnd(false)` runs. Does nothing once it has ended. */
  cancel(): void;
  readonly active: boolean;
}

/**
 * Moves a value from `from` to `to` over `durationMs` along a curve, one step per display frame, timed
 * by the frames' own clock (a late frame jumps ahead rather than slowing the tween down). A duration of
 * 0 or less lands on `to` at once.
 */
export function runTween(options: TweenOptions): TweenHandle {
  const frames = options.frames ?? motionFrames();
  const { from, to, curve, onUpdate, onEnd } = options;
  const duration = Math.max(0, options.durationMs);
  let active = true;
  let pending: FrameHandle | undefined;

  const end = (completed: boolean) => {
    if (!active) return;
    active = false;
    pending?.cancel();
    pending = undefined;
    onEnd?.(completed);
  };

  const handle: TweenHandle = {
    cancel: () => end(false),
    get active() {
      return active;
    },
  };

  if (duration === 0 || from === to) {
    onUpdate(to);
    end(true);
    return handle;
  }

  const start = frames.nowMs();
  const step = (time: number) => {
    pending = undefined;
    if (!active) return;
    const t = Math.min(1, Math.max(0, time - start) / duration);
    onUpdate(t >= 1 ? to : from + (to - from) * curve(t));
    if (t >= 1) end(true);
    else pending = frames.requestFrame(step);
  };
  pending = frames.requestFrame(step);
  return handle;
}

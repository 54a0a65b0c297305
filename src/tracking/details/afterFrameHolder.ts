import { useEffect, useRef } from "react";
import { ObservableValue } from "../../core/ObservableValue";
import type { Clock } from "../../platform/clock";
import type { FrameScheduler } from "../../platform/frames";
import { afterNextFrame } from "../../platform/frames/afterNextFrame";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { motionFrames } from "../../ui_kit/motion/motionFrames";

/**
 * A holder that repeats another's changes once the next frame has been drawn, a burst of changes as
 * one. Parts of a screen that a tap changes but that need not show the change in the tap's own frame
 * follow it instead of the source: the frame that answers the tap then draws only what must answer it,
 * and the rest is drawn right after.
 */
export class AfterFrameHolder<T> {
  readonly holder: ObservableValue<T>;
  private seen: number;
  private pending: { cancel(): void } | null = null;
  private following = false;

  constructor(
    readonly source: ObservableValue<T>,
    private readonly clock: Clock,
    private readonly frames: FrameScheduler,
  ) {
    // Until the source holds a value the follower holds none either: a listener hears only sets.
    this.holder = source.hasValue
      ? new ObservableValue<T>({ alwaysNotify: true, initial: source.value as T })
      : new ObservableValue<T>({ alwaysNotify: true });
    this.seen = source.version;
  }

  /** Starts following; the returned function stops it (again and again, as effects come and go). */
  follow(): () => void {
    this.following = true;
    const subscription = this.source.listen(() => this.schedule());
    // A change made while it was not following would otherwise wait for the next one.
    if (this.source.version !== this.seen) this.schedule();
    return () => {
      this.following = false;
      subscription.cancel();
      this.cancelPending();
    };
  }

  private cancelPending(): void {
    this.pending?.cancel();
    this.pending = null;
  }

  private schedule(): void {
    if (!this.following || this.pending) return;
    this.pending = afterNextFrame(this.clock, this.frames, () => {
      this.pending = null;
      this.flush();
    });
  }

  private flush(): void {
    if (this.source.version === this.seen) return;
    this.seen = this.source.version;
    this.holder.set(this.source.value as T);
  }
}

/** A component's own `AfterFrameHolder` of the source, following it while the component is mounted. */
export function useAfterFrameHolder<T>(source: ObservableValue<T>): ObservableValue<T> {
  const made = useRef<AfterFrameHolder<T> | null>(null);
  if (made.current?.source !== source) {
    made.current = new AfterFrameHolder(source, kitPlatform().clock, motionFrames());
  }
  const follower = made.current;
  useEffect(() => follower.follow(), [follower]);
  return follower.holder;
}

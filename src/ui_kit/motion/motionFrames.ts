import { createWebFrames, type FrameScheduler } from "../../platform/frames";

let current: FrameScheduler | undefined;

/** The frame scheduler every kit animation runs on: the browser's unless a test installed another. */
export function motionFrames(): FrameScheduler {
  current ??= createWebFrames();
  return current;
}

/** Installs a scheduler (tests pass `FakeFrames` on their fake clock). */
export function setMotionFrames(frames: FrameScheduler): void {
  current = frames;
}

export function resetMotionFrames(): void {
  current = undefined;
}

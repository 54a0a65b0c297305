import { FakeClock } from "../../platform/clock";
import { FakeFrames } from "../../platform/frames";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import { resetMotionFrames, setMotionFrames } from "./motionFrames";

/**
 * Fake time for kit tests: one fake clock for timers and the frames (so advancing it plays animations
 * frame by frame among the timers), and recorded haptics. Call `restore` after the test.
 */
export function installFakeMotion(startMs = Date.UTC(2026, 0, 15, 15, 0)): {
  clock: FakeClock;
  frames: FakeFrames;
  haptics: FakeHaptics;
  restore: () => void;
} {
  const clock = new FakeClock(startMs);
  const frames = new FakeFrames(clock);
  const haptics = new FakeHaptics();
  setKitPlatform({ clock, haptics });
  setMotionFrames(frames);
  return {
    clock,
    frames,
    haptics,
    restore: () => {
      resetKitPlatform();
      resetMotionFrames();
    },
  };
}

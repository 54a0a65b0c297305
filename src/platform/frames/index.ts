export { FakeFrames } from "./FakeFrames";
export type { FrameHandle, FrameScheduler } from "./FrameScheduler";
export { createWebFrames } from "./webFrames";

export type { Clock, TimerHandle } from "./Clock";
export { FakeClock } from "./FakeClock";
export { webClock } from "./webClock";

// Estimates the speed of a pointer at release from its recent positions. Times are event time stamps
// in milliseconds, positions in pixels; the result is in pixels per second.

interface Sample {
  t: number;
  pos: number;
}

/** Samples older than this before the last one do not count. */
const WINDOW_MS = 100;
/** A pointer that rested this long before lifting has no fling speed. */
const REST_MS = 50;

export class VelocityTracker {
  private samples: Sample[] = [];

  reset(): void {
    this.samples = [];
  }

  add(t: number, pos: number): void {
    this.samples.push({ t, pos });
    const cutoff = t - WINDOW_MS;
    while (this.samples.length > 2 && this.samples[0].t < cutoff) this.samples.shift();
  }

  /** Speed at the release time `t` (the time of the last sample when not given). */
  velocity(t?: number): number {
    const s = this.samples;
    if (s.length < 2) return 0;
    const last = s[s.length - 1];
    if (t !== undefined && t - last.t > REST_MS) return 0;
    const cutoff = last.t - WINDOW_MS;
    const first = s.find((p) => p.t >= cutoff) ?? s[0];
    const dt = last.t - first.t;
    if (dt <= 0) return 0;
    return ((last.pos - first.pos) / dt) * 1000;
  }
}

interface Sample {
  readonly t: number;
  readonly pos: number;
}

/** Only the movement of the last 100 ms before the release counts towards its speed. */
const WINDOW_MS = 100;
/** A finger that rested this long before lifting has stopped: no fling. */
const REST_MS = 40;
/** The fastest fling the lists accept, in pixels per second. */
const MAX_FLING_VELOCITY = 8000;

/**
 * The speed of a pointer when it lifts, from its recent positions: a least-squares line through the
 * samples of the last 100 ms, so one jittery event does not decide the fling.
 */
export class VelocityTracker {
  private samples: Sample[] = [];

  reset(): void {
    this.samples = [];
  }

  /** A position (pixels along the axis) at an event time stamp (milliseconds). */
  add(t: number, pos: number): void {
    const last = this.samples[this.samples.length - 1];
    if (last && t < last.t) this.samples = [];
    this.samples.push({ t, pos });
    const cutoff = t - WINDOW_MS;
    while (this.samples.length > 2 && this.samples[0].t < cutoff) this.samples.shift();
  }

  /** Pixels per second at the release time `at` (default: the last sample), clamped to the maximum. */
  velocity(at?: number): number {
    const s = this.samples;
    if (s.length < 2) return 0;
    const last = s[s.length - 1];
    if (at !== undefined && at - last.t > REST_MS) return 0;
    const recent = s.filter((p) => p.t >= last.t - WINDOW_MS);
    if (recent.length < 2) return 0;
    const n = recent.length;
    const meanT = recent.reduce((a, p) => a + p.t, 0) / n;
    const meanP = recent.reduce((a, p) => a + p.pos, 0) / n;
    let num = 0;
    let den = 0;
    for (const p of recent) {
      num += (p.t - meanT) * (p.pos - meanP);
      den += (p.t - meanT) * (p.t - meanT);
    }
    if (den <= 0) return 0;
    const v = (num / den) * 1000;
    return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, v));
  }
}

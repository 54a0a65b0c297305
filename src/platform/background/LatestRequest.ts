import type { Clock, TimerHandle } from "../clock/Clock";

/**
 * Publishes background results no sooner than a floor after they were requested, and only while their
 * request is still the latest one. Currency is a generation counter, never a clock reading: every new
 * request (or `invalidate`) makes the earlier ones stale, whatever the time says.
 *
 * The floor keeps a quick result from flashing in and out while the user is still moving through
 * periods or days; it is measured from the request with a timer, so it also holds when the computation
 * itself is fast.
 */
export class LatestRequest {
  private generation = 0;
  private disposed = false;
  private readonly waits = new Map<TimerHandle, () => void>();

  constructor(
    private readonly clock: Clock,
    private readonly floorMs: number,
  ) {}

  /** Makes every request under way stale; their results will be dropped. */
  invalidate(): void {
    this.generation += 1;
  }

  /**
   * Starts a request: runs `work` at once and, when both it and the floor are done, hands the result to
   * `publish` if this is still the latest request. Resolves true when it published, false when the
   * result was dropped. A failure of the latest request rejects; a stale request's failure is dropped too.
   */
  async run<T>(work: () => Promise<T>, publish: (result: T) => void): Promise<boolean> {
    if (this.disposed) return false;
    const generation = ++this.generation;
    const floor = this.waitFloor();
    try {
      const result = await work();
      await floor;
      if (!this.isCurrent(generation)) return false;
      publish(result);
      return true;
    } catch (error) {
      if (!this.isCurrent(generation)) return false;
      throw error;
    }
  }

  /** Cancels the floor timers; nothing started before publishes afterwards. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    for (const [handle, release] of this.waits) {
      handle.cancel();
      release();
    }
    this.waits.clear();
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private waitFloor(): Promise<void> {
    if (this.floorMs <= 0) return Promise.resolve();
    return new Promise<void>((release) => {
      const handle = this.clock.setTimeout(() => {
        this.waits.delete(handle);
        release();
      }, this.floorMs);
      this.waits.set(handle, release);
    });
  }
}

/** Resolves with `work`'s result no sooner than `floorMs` after the call (for results that are never dropped). */
export async function withFloor<T>(clock: Clock, floorMs: number, work: () => Promise<T>): Promise<T> {
  const floor = new Promise<void>((release) => {
    if (floorMs <= 0) release();
    else clock.setTimeout(release, floorMs);
  });
  const result = await work();
  await floor;
  return result;
}

import { type BackgroundRunner, BackgroundTaskError, errorText } from "./BackgroundRunner";
import type { BackgroundTask } from "./BackgroundTask";
import { isTaskResponse, type TaskRequest } from "./protocol";

/** The part of a `Worker` this runner uses (a real worker in the browser; a stand-in in unit tests). */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: "message" | "messageerror" | "error", listener: (event: Event) => void): void;
  terminate(): void;
}

interface Pending {
  readonly taskName: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly cancelLimit: () => void;
}

/** How long one run may take before its worker counts as hung (statistics of years take well under 1 s). */
const RUN_TIME_LIMIT_MS = 20_000;

interface WorkerRunnerOptions {
  readonly poolSize?: number;
  /** Past this a run's worker is ended and replaced, and its runs reject (default `RUN_TIME_LIMIT_MS`). */
  readonly timeLimitMs?: number;
  /** Starts a timer; returns its cancel (default: the platform's own timers). */
  readonly startTimer?: (fn: () => void, ms: number) => () => void;
  /**
   * Until this resolves the pool holds a single worker, so runs asked for early share one script
   * fetch; called once, when the first worker starts (default: the pool may grow at once).
   */
  readonly growAfter?: () => Promise<void>;
}

const platformTimer = (fn: () => void, ms: number) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

interface Slot {
  readonly worker: WorkerLike;
  readonly pending: Map<number, Pending>;
}

/**
 * Runs tasks in Web Workers. The worker script is the app's worker entry (its task table plus
 * `serveTasks`); the app passes the factory because the bundler must see `new Worker(new URL(...))`
 * where the entry is named:
 *
 *     new WorkerRunner(() => new Worker(new URL("./backgroundWorker.ts", import.meta.url), { type: "module" }))
 *
 * Workers start on first use, up to `poolSize`, and each run goes to the one with the fewest runs under
 * way, so a long statistics run does not hold up the streaks. A worker that crashes fails its runs and
 * is replaced by the next run; so does one whose run passes the time limit, so a hung task cannot stall
 * the session's statistics.
 */
export class WorkerRunner implements BackgroundRunner {
  private readonly slots: Slot[] = [];
  private nextId = 1;
  private disposed = false;
  private readonly poolSize: number;
  private readonly timeLimitMs: number;
  private readonly startTimer: (fn: () => void, ms: number) => () => void;
  private readonly growAfter: (() => Promise<void>) | undefined;
  private mayGrow: boolean;
  private growthAsked = false;

  constructor(
    private readonly createWorker: () => WorkerLike,
    options: WorkerRunnerOptions = {},
  ) {
    this.poolSize = Math.max(1, Math.floor(options.poolSize ?? 2));
    this.timeLimitMs = options.timeLimitMs ?? RUN_TIME_LIMIT_MS;
    this.startTimer = options.startTimer ?? platformTimer;
    this.growAfter = options.growAfter;
    this.mayGrow = this.growAfter == null;
  }

  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    if (this.disposed)
      return Promise.reject(new BackgroundTaskError(task.name, "the runner has been stopped"));
    return new Promise<O>((resolve, reject) => {
      let slot: Slot;
      try {
        slot = this.pickSlot();
      } catch (error) {
        reject(new BackgroundTaskError(task.name, `no worker could be started: ${errorText(error)}`));
        return;
      }
      const id = this.nextId++;
      const request: TaskRequest = { id, task: task.name, input };
      const cancelLimit = this.startTimer(() => {
        if (slot.pending.has(id)) {
          this.crash(slot, `it took longer than ${this.timeLimitMs} ms; its worker was replaced`);
        }
      }, this.timeLimitMs);
      slot.pending.set(id, {
        taskName: task.name,
        resolve: resolve as (v: unknown) => void,
        reject,
        cancelLimit,
      });
      try {
        slot.worker.postMessage(request);
      } catch (error) {
        // A DataCloneError: the input holds something that cannot cross to a worker.
        slot.pending.delete(id);
        cancelLimit();
        reject(new BackgroundTaskError(task.name, `its input cannot be copied: ${errorText(error)}`));
      }
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const slot of this.slots.splice(0)) this.fail(slot, "the runner has been stopped");
  }

  private pickSlot(): Slot {
    let best: Slot | undefined;
    for (const slot of this.slots) if (!best || slot.pending.size < best.pending.size) best = slot;
    if (best && (best.pending.size === 0 || !this.mayGrow || this.slots.length >= this.poolSize)) return best;
    return this.startWorker();
  }

  private startWorker(): Slot {
    if (!this.growthAsked && this.growAfter) {
      this.growthAsked = true;
      // A gate that fails still lets the pool grow: a stuck start-up must not cap the statistics.
      const grow = () => {
        this.mayGrow = true;
      };
      this.growAfter().then(grow, grow);
    }
    const slot: Slot = { worker: this.createWorker(), pending: new Map() };
    slot.worker.addEventListener("message", (event) => this.onMessage(slot, (event as MessageEvent).data));
    slot.worker.addEventListener("messageerror", () => this.crash(slot, "a result could not be read"));
    slot.worker.addEventListener("error", (event) => {
      event.preventDefault();
      const message = (event as ErrorEvent).message;
      this.crash(slot, message ? `the worker failed: ${message}` : "the worker failed");
    });
    this.slots.push(slot);
    return slot;
  }

  private onMessage(slot: Slot, data: unknown): void {
    if (!isTaskResponse(data)) return;
    const pending = slot.pending.get(data.id);
    if (!pending) return;
    slot.pending.delete(data.id);
    pending.cancelLimit();
    if (data.ok) pending.resolve(data.result);
    else pending.reject(new BackgroundTaskError(pending.taskName, data.error));
  }

  private crash(slot: Slot, reason: string): void {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    this.fail(slot, reason);
  }

  private fail(slot: Slot, reason: string): void {
    slot.worker.terminate();
    const pending = [...slot.pending.values()];
    slot.pending.clear();
    for (const p of pending) {
      p.cancelLimit();
      p.reject(new BackgroundTaskError(p.taskName, reason));
    }
  }
}

/**
 * One computation that may run off the interface thread: a name that both sides of a worker agree on and
 * a pure function from one input record to one result record. Input and result cross by structured
 * clone, so they must be plain data (no functions, no class instances that need their methods back).
 */
export interface BackgroundTask<I, O> {
  readonly name: string;
  readonly compute: (input: I) => O | Promise<O>;
}

export function defineTask<I, O>(name: string, compute: (input: I) => O | Promise<O>): BackgroundTask<I, O> {
  return Object.freeze({ name, compute });
}

// biome-ignore lint/suspicious/noExplicitAny: a table holds tasks of every input and result type
export type AnyTask = BackgroundTask<any, any>;

/**
 * The tasks a runner can run, by name. The app layer assembles one table from the subsystems' tasks and
 * hands the same table to the worker entry and to the in-thread runner, so a task missing from the table
 * fails in unit tests exactly as it would in the browser.
 */
export class TaskTable {
  private readonly tasks = new Map<string, AnyTask>();

  constructor(tasks: Iterable<AnyTask> = []) {
    for (const task of tasks) this.add(task);
  }

  add(task: AnyTask): this {
    const existing = this.tasks.get(task.name);
    if (existing && existing !== task) throw new Error(`Two background tasks are named "${task.name}".`);
    this.tasks.set(task.name, task);
    return this;
  }

  get(name: string): AnyTask | undefined {
    return this.tasks.get(name);
  }

  has(name: string): boolean {
    return this.tasks.has(name);
  }

  get names(): string[] {
    return [...this.tasks.keys()];
  }
}

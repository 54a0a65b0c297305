import { describe, expect, it } from "vitest";
import {
  bindShortcutServices,
  resolveHabitId,
  ServiceAlreadyRegisteredError,
  ServiceLocator,
  ServiceNotLoadedError,
  ServiceNotRegisteredError,
  startDataListeners,
  stopDataListeners,
  locator,
} from "./ServiceLocator";

class Alpha {
  readonly name = "alpha";
}
class Beta {
  readonly name = "beta";
}
class Gamma {}

/** A promise with its resolver, to hold a dispose callback open. */
function gate() {
  let open: () => void = () => {};
  const promise = new Promise<void>((done) => {
    open = done;
  });
  return { promise, open };
}

describe("ServiceLocator", () => {
  it("hands out the registered instance and fails for an unregistered class", () => {
    const services = new ServiceLocator();
    const alpha = new Alpha();
    services.register(Alpha, alpha);
    expect(services.get(Alpha)).toBe(alpha);
    expect(() => services.get(Beta)).toThrow(ServiceNotRegisteredError);
    expect(services.tryGet(Beta)).toBeUndefined();
  });

  it("refuses a second registration unless reassignment is allowed", () => {
    const services = new ServiceLocator();
    services.register(Alpha, new Alpha());
    expect(() => services.register(Alpha, new Alpha())).toThrow(ServiceAlreadyRegisteredError);
    services.allowReassignment = true;
    const second = new Alpha();
    services.register(Alpha, second);
    expect(services.get(Alpha)).toBe(second);
  });

  it("replaces a registration on request and still refuses the next plain one", () => {
    const services = new ServiceLocator();
    services.register(Alpha, new Alpha());
    const replacement = new Alpha();
    services.replace(Alpha, replacement);
    services.replace(Beta, new Beta());
    expect(services.get(Alpha)).toBe(replacement);
    expect(services.tryGet(Beta)).toBeDefined();
    expect(() => services.register(Alpha, new Alpha())).toThrow(ServiceAlreadyRegisteredError);
  });

  it("completes reset only after every dispose callback, newest first, then forgets every class", async () => {
    const services = new ServiceLocator();
    const order: string[] = [];
    const slow = gate();
    services.register(Alpha, new Alpha(), {
      dispose: async (a) => {
        order.push(`${a.name} start`);
        await slow.promise;
        order.push(`${a.name} end`);
      },
    });
    services.register(Beta, new Beta(), { dispose: (b) => void order.push(b.name) });
    services.register(Gamma, new Gamma());
    let done = false;
    const reset = services.reset().then(() => {
      done = true;
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(["beta", "alpha start"]);
    expect(done).toBe(false);
    slow.open();
    await reset;
    expect(order).toEqual(["beta", "alpha start", "alpha end"]);
    for (const type of [Alpha, Beta, Gamma])
      expect(() => services.get(type)).toThrow(ServiceNotRegisteredError);
    services.register(Alpha, new Alpha());
    expect(services.isRegistered(Alpha)).toBe(true);
  });

  it("disposes the rest when one callback fails, and reports the failure", async () => {
    const services = new ServiceLocator();
    const disposed: string[] = [];
    services.register(Alpha, new Alpha(), { dispose: () => void disposed.push("alpha") });
    services.register(Beta, new Beta(), {
      dispose: () => {
        throw new Error("beta broke");
      },
    });
    await expect(services.reset()).rejects.toThrow("beta broke");
    expect(disposed).toEqual(["alpha"]);
    expect(services.isRegistered(Alpha)).toBe(false);

    services.register(Beta, new Beta(), { dispose: () => Promise.reject(new Error("again")) });
    const reported: string[] = [];
    await services.reset({ onError: (e, type) => reported.push(`${type.name}: ${(e as Error).message}`) });
    expect(reported).toEqual(["Beta: again"]);
  });

  it("empties without calling callbacks when asked not to dispose", async () => {
    const services = new ServiceLocator();
    let called = false;
    services.register(Alpha, new Alpha(), { dispose: () => void (called = true) });
    await services.reset({ dispose: false });
    expect(called).toBe(false);
    expect(services.isRegistered(Alpha)).toBe(false);
  });
});

describe("shortcuts", () => {
  class Session {
    calls: string[] = [];
    startDataListeners() {
      this.calls.push("start");
    }
    async stopDataListeners() {
      this.calls.push("stop");
    }
  }
  class Habits {
    findIdByShortId(shortId: string) {
      return shortId === "abc" ? "abc-full-id" : undefined;
    }
  }

  it("reach the services registered at the moment of the call", async () => {
    bindShortcutServices({ session: Session, habits: Habits });
    const session = new Session();
    locator.register(Session, session);
    locator.register(Habits, new Habits());
    try {
      await startDataListeners();
      await stopDataListeners();
      expect(session.calls).toEqual(["start", "stop"]);
      expect(resolveHabitId("abc")).toBe("abc-full-id");
      expect(resolveHabitId("zzz")).toBe("");
    } finally {
      await locator.reset();
    }
    await expect(startDataListeners()).rejects.toThrow(ServiceNotRegisteredError);
  });
});

describe("a service registered for later", () => {
  it("is built once, at the first lookup of any kind or when asked to, and is the same instance after", () => {
    const lookups: [string, (from: ServiceLocator) => unknown][] = [
      ["get", (from) => from.get(Alpha)],
      ["tryGet", (from) => from.tryGet(Alpha)],
      ["buildLater", (from) => from.buildLater(Alpha)],
    ];
    for (const [label, lookup] of lookups) {
      const from = new ServiceLocator();
      let builds = 0;
      const heard: Alpha[] = [];
      from.registerLater(Alpha, () => {
        builds += 1;
        return new Alpha();
      });
      from.whenBuilt(Alpha, (alpha) => heard.push(alpha));
      expect(from.isRegistered(Alpha), label).toBe(true);
      expect(from.peek(Alpha), label).toBeUndefined();
      expect(builds, label).toBe(0);
      lookup(from);
      const built = from.peek(Alpha);
      expect(built, label).toBeInstanceOf(Alpha);
      expect(from.get(Alpha), label).toBe(built);
      from.buildLater(Alpha);
      expect(builds, label).toBe(1);
      expect(heard, label).toEqual([built]);
    }
  });

  it("calls a wait at once when built, never after it is cancelled, and tries a failed build again", () => {
    const from = new ServiceLocator();
    let fail = true;
    from.registerLater(Alpha, () => {
      if (fail) throw new Error("not yet");
      return new Alpha();
    });
    const cancelled: Alpha[] = [];
    from.whenBuilt(Alpha, (alpha) => cancelled.push(alpha)).cancel();
    expect(() => from.get(Alpha)).toThrow("not yet");
    expect(from.peek(Alpha)).toBeUndefined();
    fail = false;
    const alpha = from.get(Alpha);
    expect(cancelled).toEqual([]);
    const late: Alpha[] = [];
    from.whenBuilt(Alpha, (instance) => late.push(instance));
    expect(late).toEqual([alpha]);
  });

  it("is left unbuilt and undisposed by a reset, and no lookup during the reset builds it", async () => {
    const from = new ServiceLocator();
    const disposed: string[] = [];
    const open = gate();
    let builds = 0;
    from.register(Beta, new Beta(), {
      dispose: async () => {
        disposed.push("beta");
        await open.promise;
      },
    });
    from.registerLater(
      Alpha,
      () => {
        builds += 1;
        return new Alpha();
      },
      { dispose: () => void disposed.push("alpha") },
    );
    const heard: Alpha[] = [];
    from.whenBuilt(Alpha, (alpha) => heard.push(alpha));
    const reset = from.reset();
    expect(from.tryGet(Alpha)).toBeUndefined();
    expect(() => from.get(Alpha)).toThrow(ServiceNotRegisteredError);
    open.open();
    await reset;
    expect(builds).toBe(0);
    expect(heard).toEqual([]);
    expect(disposed).toEqual(["beta"]);
  });
});

describe("a service registered for later with code to fetch", () => {
  /** A registration whose code comes when the test says, counting the fetches and the builds. */
  function fetched(from = new ServiceLocator()) {
    const counts = { fetches: 0, builds: 0 };
    let arrive: (ok: boolean) => void = () => {};
    // One fetch at a time, as the app's code loads are; each registration has code of its own here.
    const codeOfItsOwn = () => {
      let pending: Promise<void> | null = null;
      const code = {
        loaded: null as unknown,
        load: () => {
          pending ??= new Promise<void>((done, fail) => {
            counts.fetches += 1;
            arrive = (ok) => {
              pending = null;
              if (!ok) return fail(new Error("offline"));
              code.loaded = {};
              done();
            };
          });
          return pending;
        },
      };
      return code;
    };
    const register = () =>
      from.registerLater(
        Alpha,
        () => {
          counts.builds += 1;
          return new Alpha();
        },
        { code: codeOfItsOwn() },
      );
    register();
    return { from, counts, register, arrive: (ok = true) => arrive(ok) };
  }

  it("fetches nothing until asked, and every lookup before the code came throws rather than hands nothing", () => {
    const { from, counts } = fetched();
    expect(from.isRegistered(Alpha)).toBe(true);
    expect(from.isReady(Alpha)).toBe(false);
    expect(() => from.get(Alpha)).toThrow(ServiceNotLoadedError);
    expect(() => from.tryGet(Alpha)).toThrow(ServiceNotLoadedError);
    expect(from.peek(Alpha)).toBeUndefined();
    expect(counts).toEqual({ fetches: 0, builds: 0 });
  });

  it("hands every reader that waits the one service, built once, from one fetch", async () => {
    const { from, counts, arrive } = fetched();
    const heard: Alpha[] = [];
    from.whenBuilt(Alpha, (alpha) => heard.push(alpha));
    const first = from.ready(Alpha);
    from.buildLater(Alpha);
    const second = from.ready(Alpha);
    expect(counts).toEqual({ fetches: 1, builds: 0 });
    arrive();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBeInstanceOf(Alpha);
    expect(b).toBe(a);
    expect(from.get(Alpha)).toBe(a);
    expect(from.isReady(Alpha)).toBe(true);
    expect(heard).toEqual([a]);
    expect(counts).toEqual({ fetches: 1, builds: 1 });
  });

  it("rejects a failed fetch and fetches again at the next wait", async () => {
    const { from, counts, arrive } = fetched();
    const failed = from.ready(Alpha);
    arrive(false);
    await expect(failed).rejects.toThrow("offline");
    expect(from.peek(Alpha)).toBeUndefined();
    const again = from.ready(Alpha);
    arrive();
    expect(await again).toBeInstanceOf(Alpha);
    expect(counts).toEqual({ fetches: 2, builds: 1 });
  });

  it("builds nothing for a session that ended while the code came, and follows one that replaced it", async () => {
    const ended = fetched();
    const waiting = ended.from.ready(Alpha);
    await ended.from.reset();
    ended.arrive();
    await expect(waiting).rejects.toThrow(ServiceNotRegisteredError);
    expect(ended.counts.builds).toBe(0);

    const replaced = fetched();
    const reader = replaced.from.ready(Alpha);
    replaced.from.allowReassignment = true;
    replaced.register();
    replaced.arrive();
    // The new registration fetches its own code; the reader gets the service it builds.
    await new Promise((done) => setTimeout(done, 0));
    expect(replaced.counts).toEqual({ fetches: 2, builds: 0 });
    replaced.arrive();
    const alpha = await reader;
    expect(replaced.from.get(Alpha)).toBe(alpha);
    expect(replaced.counts).toEqual({ fetches: 2, builds: 1 });
  });
});

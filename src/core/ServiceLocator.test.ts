/*
 * Checks the class-keyed registry and the shortcuts built on it. The cases of the first group each
 * build their own ServiceLocator, so no registration leaks from one to the next. The shortcut case
 * has to go through the global locator, since the shortcut functions look services up there, and
 * so it empties that locator itself. The small classes act as keys and as instances, and dispose
 * callbacks write to arrays that show the order in which reset ran them.
 */
import { describe, expect, it } from "vitest";
import {
  bindShortcutServices,
  resolveHabitId,
  ServiceAlreadyRegisteredError,
  ServiceLocator,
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
  // A promise runs its executor at once, so open already holds the real resolver when gate
  // returns; the empty function only gives the variable a value until then.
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
    // The flag is read on each register call, so turning it on after the first registration is
    // enough.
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
    // Beta was never registered: replace then acts as a plain first registration.
    services.replace(Beta, new Beta());
    expect(services.get(Alpha)).toBe(replacement);
    expect(services.tryGet(Beta)).toBeDefined();
    // The flag is raised only for the length of replace and put back to false afterwards, so this
    // call meets the usual refusal.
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
    // void drops the number that push returns, which the callback's return type would not accept.
    services.register(Beta, new Beta(), { dispose: (b) => void order.push(b.name) });
    services.register(Gamma, new Gamma());
    let done = false;
    const reset = services.reset().then(() => {
      done = true;
    });
    // Reset passes over Gamma, calls beta's callback at once and waits one microtask for it. Then
    // alpha starts and stops at the gate, so done must still be false after these turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(["beta", "alpha start"]);
    expect(done).toBe(false);
    slow.open();
    await reset;
    expect(order).toEqual(["beta", "alpha start", "alpha end"]);
    for (const type of [Alpha, Beta, Gamma])
      expect(() => services.get(type)).toThrow(ServiceNotRegisteredError);
    // Reassignment is off, so this succeeds only because reset really removed the old entry.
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
    // Beta is newer, so it throws before alpha's turn comes. A single failure is rethrown as it
    // is, which is why its own message can be matched; two or more would come wrapped in an
    // AggregateError.
    await expect(services.reset()).rejects.toThrow("beta broke");
    expect(disposed).toEqual(["alpha"]);
    expect(services.isRegistered(Alpha)).toBe(false);

    // This time the callback rejects instead of throwing; reset awaits it inside its try block, so
    // both kinds of failure are caught alike.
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
    // Binding stores only the classes, so it can come before any instance is registered.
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
      // Emptying the global locator in finally keeps a failed assertion from leaving these
      // services behind.
      await locator.reset();
    }
    // The binding outlives the reset, so the error is the locator's and not the one for an unbound
    // shortcut. The function is async, so the error arrives as a rejection.
    await expect(startDataListeners()).rejects.toThrow(ServiceNotRegisteredError);
  });
});

/*
 * Checks the store contract that useSyncExternalStore depends on: a snapshot keeps its identity
 * until a change, and listeners hear changes until they unsubscribe or are dropped. A small
 * subclass exposes the protected methods, and the tests drive it without React.
 */
import { ScreenController } from './ScreenController';

interface Counter {
  count: number;
  label: string;
}

/** A controller that opens its protected store up to the test. */
class Probe extends ScreenController<Counter> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  change(patch: Partial<Counter>): void {
    this.set(patch);
  }
  redraw(): void {
    this.notify();
  }
  end(): void {
    this.closeStore();
  }
  letGo(): void {
    this.dropListeners();
  }
}

describe('ScreenController', () => {
  it('keeps one snapshot object between changes and a new one, merged, after each', () => {
    const probe = new Probe();
    const { subscribe, getSnapshot } = probe; // bound, as useSyncExternalStore takes them
    const heard: Counter[] = [];
    const stop = subscribe(() => heard.push(getSnapshot()));
    const first = getSnapshot();
    expect(getSnapshot()).toBe(first);
    probe.change({ count: 1 });
    // React compares snapshots by identity, so a change made inside the old object would go
    // unnoticed.
    expect(getSnapshot()).not.toBe(first);
    expect(getSnapshot()).toEqual({ count: 1, label: 'a' });
    expect(probe.state).toBe(getSnapshot());
    // A redraw tells the listeners but leaves the snapshot as it was.
    const second = getSnapshot();
    probe.redraw();
    expect(heard).toEqual([second, second]);
    // toEqual above compares contents only; this proves the redraw handed out the very same
    // object.
    expect(heard[1]).toBe(second);
    stop();
    probe.change({ label: 'b' });
    expect(heard).toHaveLength(2);
  });

  it('after closing drops changes and holds no listener; dropping listeners alone keeps it open', () => {
    const closing = new Probe();
    const heard = jest.fn();
    closing.subscribe(heard);
    closing.end();
    // Closing came first, so this patch is dropped and the count stays 0.
    closing.change({ count: 5 });
    closing.redraw();
    expect(closing.closed).toBe(true);
    expect(closing.state.count).toBe(0);
    expect(heard).not.toHaveBeenCalled();

    const pausing = new Probe();
    pausing.subscribe(heard);
    pausing.letGo();
    pausing.change({ count: 2 });
    expect(pausing.closed).toBe(false);
    expect(pausing.state.count).toBe(2);
    expect(heard).not.toHaveBeenCalled();
    pausing.subscribe(heard);
    // The mock is shared by both probes and was silent so far, so the single call counted below
    // comes from this change.
    pausing.change({ count: 3 });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

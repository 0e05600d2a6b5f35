/*
 * Checks delivery order, isolation of failing listeners, stopping in mid-event and the closed
 * state of the stream. Emission is synchronous, so each test can look at its arrays right after
 * emitting, without waiting.
 */
import { BroadcastStream } from './BroadcastStream';

describe('BroadcastStream', () => {
  it('gives every listener every event in order; a failing listener does not stop the others', () => {
    const s = new BroadcastStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    s.subscribe(() => {
      throw new Error('boom');
    });
    s.subscribe((v) => a.push(v));
    s.subscribe({ next: (v) => b.push(v) });
    s.emit(1);
    s.emit(2);
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2]);
    // One failing listener times two events: it stays subscribed after throwing.
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  it('a listener that stops during an event stops at once; the disposer is idempotent', () => {
    const s = new BroadcastStream<string>();
    const seen: string[] = [];
    // A placeholder, because the stopping listener has to subscribe first to run before the one it
    // stops.
    let stopSecond: () => void = () => {};
    s.subscribe(() => stopSecond());
    stopSecond = s.subscribe((v) => seen.push(v));
    s.emit('x');
    stopSecond();
    // emit walks a copy of the listeners but checks membership before each call, so the removed
    // one is skipped.
    expect(seen).toEqual([]);
    expect(s.listenerCount).toBe(1);
  });

  it('close ends every listener once, ignores later events and ends late subscribers at once', () => {
    const s = new BroadcastStream<number>();
    const events: string[] = [];
    s.subscribe({ next: (v) => events.push('n' + v), error: () => events.push('e'), done: () => events.push('d') });
    s.emitError(new Error('bad'));
    s.close();
    s.emit(1);
    s.close();
    s.subscribe({ done: () => events.push('late') });
    expect(events).toEqual(['e', 'd', 'late']);
    expect(s.listenerCount).toBe(0);
  });
});

/*
 * Exercises the event hub through its two operations, subscribing and dispatching, with a fresh
 * hub in each test. The handlers write into arrays, so the assertions see both which handlers ran
 * and in what order. Duplicate subscriptions, throwing handlers and changes made during a dispatch
 * are covered.
 */
import { describe, expect, it } from 'vitest';
import type { HostState } from '../../../core/host/bridge-types';
import { createEventHub } from './event-hub';

/**
 * The hub passes a payload on without reading it, so a partial state is enough.
 */
const payload = { connected: true } as HostState;

describe('event hub', () => {
  it('registers a handler once, in order of subscription, and unsubscribes it harmlessly twice', () => {
    const hub = createEventHub();
    const calls: string[] = [];
    const first = () => calls.push('first');
    const offFirst = hub.on('hostStateChanged', first);
    hub.on('hostStateChanged', first);
    hub.on('hostStateChanged', () => calls.push('second'));
    hub.dispatch('hostStateChanged', payload);
    expect(calls).toEqual(['first', 'second']);
    offFirst();
    offFirst();
    hub.dispatch('hostStateChanged', payload);
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('keeps dispatching to the others when a handler throws, and drops events nobody wants', () => {
    const hub = createEventHub();
    const seen: unknown[] = [];
    // The failing handler subscribes first, so the dispatch must get past it to reach the next
    // one.
    hub.on('importJob', () => {
      throw new Error('broken subscriber');
    });
    hub.on('importJob', (event) => seen.push(event));
    expect(() => hub.dispatch('importJob', { jobId: 'j' })).not.toThrow();
    expect(() => hub.dispatch('sessionChanged', {})).not.toThrow();
    expect(seen).toEqual([{ jobId: 'j' }]);
  });

  it('lets a handler unsubscribe itself while the event is dispatched', () => {
    const hub = createEventHub();
    const calls: string[] = [];
    // The handler may use off because it runs only at a dispatch, after the constant has been
    // assigned.
    const off = hub.on('importProgress', () => {
      calls.push('once');
      off();
    });
    hub.on('importProgress', () => calls.push('always'));
    hub.dispatch('importProgress', {});
    hub.dispatch('importProgress', {});
    expect(calls).toEqual(['once', 'always', 'always']);
  });
});

/*
 * Keeps one set of handlers for each event name and hands every dispatched payload to them in
 * order of subscription. A handler subscribed twice to an event runs once, and one call of either
 * returned function removes it.
 */
import type { HostEventMap, HostEventName } from '../../../core/host/bridge-types';

export type EventHandler<K extends HostEventName> = (payload: HostEventMap[K]) => void;

export type Subscribe = <K extends HostEventName>(event: K, handler: EventHandler<K>) => () => void;

export interface EventHub {
  on: Subscribe;
  dispatch(event: string, payload: unknown): void;
}

export function createEventHub(): EventHub {
  const handlers = new Map<string, Set<(payload: unknown) => void>>();

  return {
    on(event, handler) {
      let set = handlers.get(event);
      if (!set) {
        set = new Set();
        handlers.set(event, set);
      }
      const entry = handler as (payload: unknown) => void;
      set.add(entry);
      return () => {
        handlers.get(event)?.delete(entry);
      };
    },
    dispatch(event, payload) {
      const set = handlers.get(event);
      if (!set) return;
      // The copy fixes who gets this event: handlers added or removed during the loop count from
      // the next dispatch.
      for (const handler of [...set]) {
        try {
          handler(payload);
        } catch {
          // A failing subscriber must not stop the others or the bridge.
        }
      }
    },
  };
}

/*
 * Checks how import events are buffered and then delivered once per frame. The buffer is tested
 * alone first, for order and for the merging of byte counts. The subscription is then run through
 * a harness with a fake event source and a hand-driven frame queue, so no real animation frame or
 * timer is involved and each test decides when a flush happens.
 */
import { describe, expect, it } from 'vitest';
import type {
  HostEventMap,
  HostEventName,
  ImportJobEvent,
  ImportProgressEvent,
} from '../../../core/host/bridge-types';
import type { Kv } from '../../../hosts/standalone/bridge/kv';
import type { Notification } from '../../kit/toast/toast-store';
import type { EventAction } from '../model/queue-state';
import { ImportEventBuffer, subscribeImportEvents } from './import-events';

/**
 * `bytesTotal` is absent unless a test gives it. That matters because the buffer asks whether the
 * key is present, and a null total counts as given.
 */
const progress = (event: Partial<ImportProgressEvent> & { itemId: string }): EventAction => ({
  type: 'PROGRESS',
  event: { jobId: 'j1', stage: 'downloading', ...event },
});
const job = (event: Partial<ImportJobEvent>): ImportJobEvent => ({
  jobId: 'j1',
  status: 'running',
  total: 2,
  done: 0,
  skipped: 0,
  failed: 0,
  ...event,
});

describe('ImportEventBuffer', () => {
  it('keeps the order of events and collapses the byte counts of a download within a frame', () => {
    const buffer = new ImportEventBuffer();
    const events = [
      progress({ itemId: 'a', stage: 'resolving' }),
      progress({ itemId: 'a', bytesDone: 10, bytesTotal: 100 }),
      progress({ itemId: 'b', bytesDone: 5, bytesTotal: null }),
      progress({ itemId: 'a', bytesDone: 50 }),
      progress({ itemId: 'a', bytesDone: 90, bytesTotal: 120 }),
      progress({ itemId: 'b', bytesDone: 6 }),
      progress({ itemId: 'a', stage: 'importing' }),
      progress({ itemId: 'a', bytesDone: 100 }),
    ];
    for (const event of events) buffer.push(event);
    // Eight events become five. The counts 10, 50 and 90 of item a share one slot, as do 5 and 6
    // of item b, whose null total is kept. The "importing" event closes a's slot, so the count of
    // 100 after it gets an entry of its own.
    expect(buffer.take()).toEqual([
      events[0],
      progress({ itemId: 'a', bytesDone: 90, bytesTotal: 120 }),
      progress({ itemId: 'b', bytesDone: 6, bytesTotal: null }),
      events[6],
      events[7],
    ]);
    expect(buffer.take()).toEqual([]);
  });

  it('a later count without a total keeps the total given before it', () => {
    const buffer = new ImportEventBuffer();
    buffer.push(progress({ itemId: 'a', bytesDone: 1, bytesTotal: 100 }));
    buffer.push(progress({ itemId: 'a', bytesDone: 2 }));
    expect(buffer.take()).toEqual([progress({ itemId: 'a', bytesDone: 2, bytesTotal: 100 })]);
    // Taking the events also forgets their totals, so these two counts merge without the 100 from
    // before.
    buffer.push(progress({ itemId: 'a', bytesDone: 3 }));
    buffer.push(progress({ itemId: 'a', bytesDone: 4 }));
    expect(buffer.take()).toEqual([progress({ itemId: 'a', bytesDone: 4 })]);
  });

  it('never moves a count across the job event that followed it', () => {
    const buffer = new ImportEventBuffer();
    // The job event closes the open slots of its job. Merging across it would make the later count
    // appear to have come before the cancellation.
    const jobEvent: EventAction = { type: 'JOB', event: job({ status: 'cancelled' }) };
    buffer.push(progress({ itemId: 'a', bytesDone: 1 }));
    buffer.push(jobEvent);
    buffer.push(progress({ itemId: 'a', bytesDone: 2 }));
    expect(buffer.take()).toEqual([
      progress({ itemId: 'a', bytesDone: 1 }),
      jobEvent,
      progress({ itemId: 'a', bytesDone: 2 }),
    ]);
  });
});

describe('subscribeImportEvents', () => {
  function harness() {
    const handlers = new Map<string, (payload: never) => void>();
    // Holds one handler per event name, and unsubscribing deletes it, so the map's size shows what
    // is still being listened to.
    const on = ((event: HostEventName, handler: (payload: never) => void) => {
      handlers.set(event, handler);
      return () => handlers.delete(event);
    }) as Kv['on'];
    const send = <K extends HostEventName>(event: K, payload: HostEventMap[K]) =>
      (handlers.get(event) as ((value: HostEventMap[K]) => void) | undefined)?.(payload);
    const frames: (() => void)[] = [];
    const applied: EventAction[][] = [];
    const notes: Notification[] = [];
    let opened = 0;
    const stop = subscribeImportEvents({
      on,
      capabilities: { importMode: 'export', folderNoun: 'project' },
      apply: (actions) => applied.push([...actions]),
      notify: (note) => notes.push(note),
      openPanel: () => {
        opened += 1;
      },
      // Collects the callbacks instead of running them; nextFrame then runs the oldest, or does
      // nothing if none is waiting.
      frames: (run) => frames.push(run),
    });
    const nextFrame = () => frames.shift()?.();
    return { send, nextFrame, frames, applied, notes, opened: () => opened, stop, handlers };
  }

  it('applies what arrived once per frame, and sums a finished job up with its warnings after it', () => {
    const h = harness();
    h.send('importProgress', { jobId: 'j1', itemId: 'a', stage: 'downloading', bytesDone: 1 });
    h.send('importProgress', { jobId: 'j1', itemId: 'a', stage: 'downloading', bytesDone: 2 });
    expect(h.frames).toHaveLength(1);
    h.nextFrame();
    expect(h.applied).toHaveLength(1);
    expect(h.applied[0]).toHaveLength(1);

    h.send('importProgress', { jobId: 'j1', itemId: 'a', stage: 'done', warning: 'No markers' });
    h.send('importProgress', { jobId: 'j1', itemId: 'b', stage: 'skipped', warning: 'Kept its name' });
    h.send('importJob', job({ status: 'done', done: 1, skipped: 1 }));
    // The summary waits for the flush, so the queue has received the job's last events before the
    // toast appears.
    expect(h.notes).toEqual([]);
    h.nextFrame();
    expect(h.applied[1]?.map((action) => action.type)).toEqual(['PROGRESS', 'PROGRESS', 'JOB']);
    // Two events carried a warning but the title counts one: only warnings on items that reach
    // "done" are added up, not the one on the skipped item.
    expect(h.notes).toMatchObject([
      {
        title: 'Exported 1 item, 1 already in the project with 1 warning',
        description: 'See the import panel for details.',
        severity: 'info',
        action: { label: 'Open panel' },
      },
    ]);
    h.notes[0]?.action?.onClick();
    expect(h.opened()).toBe(1);
  });

  it('names a failed job with its error and stays silent for a cancelled one', () => {
    const h = harness();
    h.send('importJob', job({ jobId: 'j2', status: 'failed', failed: 2, error: 'Kivora is not connected' }));
    h.send('importJob', job({ jobId: 'j3', status: 'cancelled', failed: 2, error: 'Import cancelled' }));
    // Both jobs end within one frame, so a single flush handles the two; the cancelled job yields
    // no toast even though it carries an error text.
    h.nextFrame();
    expect(h.notes).toMatchObject([
      { title: 'Export failed', description: 'Kivora is not connected', severity: 'error' },
    ]);
  });

  it('stops listening and applies nothing more once stopped', () => {
    const h = harness();
    h.send('importProgress', { jobId: 'j1', itemId: 'a', stage: 'queued' });
    h.stop();
    // The frame was requested before the stop and still runs, so the flush itself has to notice
    // the stop and drop what is buffered.
    h.nextFrame();
    expect(h.applied).toEqual([]);
    expect(h.handlers.size).toBe(0);
  });
});

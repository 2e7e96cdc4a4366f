/*
 * Feeds made-up job events to the progress view and compares what it writes and which items it
 * counts as downloaded. The view gets a plain array as its output, so each write can be checked in
 * order, including the control sequences of a live line.
 */
import { describe, expect, it } from 'vitest';
import type { ImportProgressEvent, ImportStage } from '../../../core/host/bridge-types';
import { createProgressView, type ItemState, progressLine } from './progress';

/**
 * A bare stage is shorthand for an event without further fields.
 */
type Step = ImportStage | [ImportStage, Partial<ImportProgressEvent>];

function event(step: Step): ImportProgressEvent {
  const [stage, fields] = typeof step === 'string' ? [step, {}] : step;
  return { jobId: 'j', itemId: 'a', stage, ...fields };
}

/**
 * Two names are known but the events are about the first item, hence the "[1/2]" in the expected
 * lines.
 */
function view(live: boolean, columns?: number) {
  const written: string[] = [];
  const progress = createProgressView({
    names: new Map([
      ['a', 'Confetti drop'],
      ['b', 'Encore'],
    ]),
    write: (text) => written.push(text),
    live,
    ...(columns ? { columns } : {}),
  });
  return { progress, written };
}

describe('export progress', () => {
  // A transfer alone does not count: the item must have reported "downloading" and then reach a
  // later stage or carry a localPath. So the second case stays false although it ends as done, and
  // a cancel counts only when it brings the path.
  it.each<[string, Step[], boolean]>([
    [
      'fetched and imported',
      ['resolving', ['downloading', { bytesDone: 10, bytesTotal: 10 }], 'importing', 'done'],
      true,
    ],
    ['already in the download folder', ['resolving', 'importing', 'done'], false],
    [
      'cancelled during its transfer',
      ['resolving', ['downloading', { bytesDone: 4, bytesTotal: 10 }], 'cancelled'],
      false,
    ],
    ['failed during its transfer', ['downloading', ['failed', { message: 'Link expired' }]], false],
    [
      'fetched, then cancelled during the import',
      ['downloading', ['cancelled', { localPath: '/d/a.mp4' }]],
      true,
    ],
    [
      'fetched, then the job failed',
      ['downloading', 'importing', ['failed', { message: 'Disk full' }]],
      true,
    ],
  ])('counts an item %s as downloaded: %s', (_case, steps, downloaded) => {
    const { progress } = view(false);
    for (const step of steps) progress.update(event(step));
    // Item b has had no event, so items() leaves it out and the list holds one entry.
    expect(progress.items()).toMatchObject([{ id: 'a', downloaded }]);
  });

  // The queued event writes nothing, and the second downloading event repeats the stage, so its
  // 1024 bytes never show.
  it('writes a plain line per change of stage when not on a terminal', () => {
    const { progress, written } = view(false);
    progress.update(event('queued'));
    progress.update(event(['downloading', { bytesDone: 0, bytesTotal: 2048 }]));
    progress.update(event(['downloading', { bytesDone: 1024, bytesTotal: 2048 }]));
    progress.update(event(['failed', { message: 'Link expired' }]));
    expect(written).toEqual([
      '[1/2] Confetti drop  downloading  0 B / 2.0 KB  0%\n',
      '[1/2] Confetti drop  failed  Link expired\n',
    ]);
  });

  // A width of 30 leaves 29 characters, one column free so that the line does not wrap. The final
  // stage first clears the live line, then writes its own line uncut.
  it('keeps one live line on a terminal, cut to its width, and leaves each end on screen', () => {
    const { progress, written } = view(true, 30);
    progress.update(event(['downloading', { bytesDone: 512, bytesTotal: 2048 }]));
    progress.update(event('done'));
    expect(written).toEqual([
      `\r\u001b[2K${'[1/2] Confetti drop  downloading  512 B / 2.0 KB  25%'.slice(0, 29)}`,
      '\r\u001b[2K',
      '[1/2] Confetti drop  done\n',
    ]);
  });

  // 3145728 bytes are divided by 1024 twice to 3.0, and values below ten keep one decimal.
  it('shows the bytes without a percentage when the size is not known', () => {
    const item: ItemState = {
      id: 'b',
      name: 'Encore',
      stage: 'downloading',
      bytesDone: 3 * 1024 * 1024,
      bytesTotal: null,
      message: null,
      warning: null,
      localPath: null,
      downloaded: false,
    };
    expect(progressLine(item, 2, 2)).toBe('[2/2] Encore  downloading  3.0 MB');
  });
});

/*
 * Pins the exact sentences that the panel and result wording helpers return, so any change of
 * phrasing shows up here. The cases call the helpers directly with plain objects, without a store
 * or a page. Two capability sets feed them: the standalone one, which exports projects, and one
 * derived from it that imports into a nested bin. Most groups are tables of input and expected
 * text, and the job groups build their records with the queue fixture.
 */
import { describe, expect, it } from 'vitest';
import type { Capabilities } from '../../../core/host/capabilities';
import { standaloneCapabilities } from '../../../hosts/standalone/shared/capabilities';
import { verbForms } from '../../kit/text/wording';
import {
  captureTimeOption,
  destinationPhrase,
  hostReadinessMessage,
  importSummaryText,
  placementOptionFor,
  timelineBlockedReason,
  timelineResultText,
} from './panel-wording';
import { jobRecord } from './queue.fixture';
import {
  downloadPercent,
  exportResultLine,
  importResultToast,
  jobStatusText,
  updateInstruction,
} from './results-wording';

const standalone = standaloneCapabilities('linux');
/**
 * The spread keeps the standalone value of everything not listed, including canAddToTimeline and
 * timelinePlacement, which single cases override further down.
 */
const importHost: Capabilities = {
  ...standalone,
  hostName: 'resolve',
  hostLabel: 'DaVinci Resolve',
  importMode: 'import',
  folderNoun: 'bin',
  folderLayout: 'nested',
};
/**
 * A connected host with an open project and no timeline; cases spread it and change one field to
 * reach a single branch.
 */
const ready = { connected: true, project: { name: 'P' }, timeline: null };

describe('readiness', () => {
  // An undefined state stands for a host that hasn't reported yet and reads as connecting; an
  // undefined text means nothing stands in the way.
  it.each([
    [undefined, 'Connecting to DaVinci Resolve…'],
    [{ ...ready, connected: false }, 'Not connected to DaVinci Resolve'],
    [{ ...ready, project: null }, 'Open a project in DaVinci Resolve first'],
    [ready, undefined],
  ])('%j reads %j', (state, text) => {
    expect(hostReadinessMessage(importHost, state)).toBe(text);
  });

  it('a host that cannot add to a timeline says so first', () => {
    // The state is undefined here as well, which alone would read as connecting, so this proves
    // the capability is checked before the connection.
    expect(timelineBlockedReason({ ...importHost, canAddToTimeline: false }, undefined)).toBe(
      'DaVinci Resolve cannot add to a timeline',
    );
    expect(timelineBlockedReason(importHost, undefined)).toBe('Connecting to DaVinci Resolve…');
  });
});

describe('placement options', () => {
  it('names the open timeline, a new one, the clipboard and the capture-time layout', () => {
    // Four clips for `later` and one for `action` cover the plain count and the singular "1 clip".
    const open = placementOptionFor(importHost, { ...ready, timeline: { name: 'Main', fps: 25 } });
    expect([open.label, open.button, open.later(4), open.action(1)]).toEqual([
      'Add to “Main”',
      'Import & add to timeline',
      'Add the 4 imported to “Main”',
      'adds 1 clip to the end of “Main”',
    ]);
    expect(placementOptionFor(importHost, ready).detail).toBe(
      'No timeline is open, so “Kivora Selects” is created',
    );
    // The clipboard placement words its action differently even though the host state is the same
    // as in the previous check.
    expect(placementOptionFor({ ...importHost, timelinePlacement: 'clipboard' }, ready).action(2)).toBe(
      'copies 2 clips to the clipboard, ready to paste with ⌘V',
    );
    // A name of blanks counts as no name, so the timeline title carries no suffix.
    expect(captureTimeOption(importHost, '  ').detail).toBe(
      '“Kivora by capture time”: each clip at its capture time, overlapping ones on separate tracks',
    );
  });
});

describe('destination and summary', () => {
  // A name that already starts with the prefix is kept as it is, while " Summer " is trimmed and
  // gets "Kivora – " in front.
  it.each([
    ['Kivora Summer', 'the project “Kivora Summer”'],
    [' Summer ', 'the project “Kivora – Summer”'],
  ])('a flat destination named %j reads %s', (name, phrase) => {
    expect(destinationPhrase(standalone, name)).toBe(phrase);
  });

  it('a nested destination sits under Kivora', () => {
    expect(destinationPhrase(importHost, 'Fest')).toBe('the bin Kivora ▸ Fest');
  });

  it('in export mode ends with the targets and the timeline part', () => {
    const option = placementOptionFor(standalone, null);
    // Count, noun and folder stay fixed, so differences between the summaries come from the bytes,
    // the pieces and the targets alone.
    const summary = (bytes: number, pieces: number, targets: ['resolve', 'premiere'] | null) =>
      importSummaryText(standalone, {
        count: 12,
        noun: 'clips',
        bytes,
        folderName: 'Summer Fest',
        timeline: { option, pieces },
        targets,
      });
    // Sizes use steps of 1024, so 1.2 × 1024³ bytes reads "~1.2 GB". The 15 pieces differ from the
    // 12 clips because one clip can give several pieces.
    expect(summary(1.2 * 1024 ** 3, 15, ['resolve', 'premiere'])).toBe(
      'Downloads ~1.2 GB and exports 12 clips as the project “Kivora – Summer Fest” for DaVinci Resolve and Premiere Pro, cut together on a timeline of 15 clips.',
    );
    // Each empty value removes its own part: zero bytes the size, null targets the editor names,
    // and zero pieces the timeline clause.
    expect(summary(0, 0, null)).toBe('Downloads and exports 12 clips as the project “Kivora – Summer Fest”.');
  });

  it('in import mode names what happens on the timeline', () => {
    const option = placementOptionFor(importHost, ready);
    // One clip with three pieces shows that the import count and the timeline count are worded
    // separately, each with its own singular or plural.
    expect(
      importSummaryText(importHost, {
        count: 1,
        noun: 'clip',
        bytes: 2048,
        folderName: 'Fest',
        timeline: { option, pieces: 3 },
        targets: null,
      }),
    ).toBe(
      'Downloads ~2.0 KB and imports 1 clip into the bin Kivora ▸ Fest, then puts 3 clips on a new timeline.',
    );
  });
});

describe('timelineResultText', () => {
  // The left-out reasons are added up, so 2 undated and 1 overflowing clip read "3 left off it".
  // The clipboard and export rows replace the "Added … to" sentence altogether.
  it.each([
    [
      { name: 'Main', appended: 5, failed: 0, leftOut: { undated: 2, overflow: 1 } },
      'Added 5 to Main; 3 left off it',
    ],
    [
      { name: 'Main', appended: 1, failed: 0, viaClipboard: true as const },
      '1 clip copied: click your timeline and press ⌘V',
    ],
    [
      {
        name: 'Kivora – A',
        appended: 4,
        failed: 0,
        exports: [{ target: 'resolve' as const, path: '/a.otio' }],
      },
      'Exported 4 clips on a timeline in 1 project file',
    ],
  ])('%j reads %j', (timeline, text) => {
    expect(timelineResultText(timeline)).toBe(text);
  });
});

describe('job results', () => {
  // Taken from the standalone host, which is why the job lines below say "exported".
  const verbs = verbForms(standalone);
  // Two files give the plural "2 project files"; the job event's frame plays no part in the toast.
  const exports = [
    { target: 'resolve' as const, path: '/p/a.otio', frame: { width: 1920, height: 1080 } },
    { target: 'premiere' as const, path: '/p/a.xml' },
  ];

  // Each row holds a case name, the event, the warning count and the expected toast. Together they
  // reach all three severities, and the first row shows that a skipped item alone doesn't lower
  // "success" to "info".
  it.each([
    [
      'done and skipped with documents',
      { done: 3, skipped: 1, failed: 0, exports },
      0,
      {
        title: 'Exported 3 items, 1 already in the project',
        description: '2 project files written; see the export panel.',
        severity: 'success',
      },
    ],
    [
      'all skipped',
      { done: 0, skipped: 2, failed: 0 },
      0,
      { title: 'All 2 already in the project', severity: 'info' },
    ],
    [
      'one skipped',
      { done: 0, skipped: 1, failed: 0 },
      0,
      { title: 'Already in the project', severity: 'info' },
    ],
    [
      'only failures',
      { done: 0, skipped: 0, failed: 2 },
      0,
      {
        title: 'Export failed',
        description: 'Retry the failed items from the import panel.',
        severity: 'error',
      },
    ],
    [
      'a warning',
      { done: 2, skipped: 0, failed: 0 },
      1,
      {
        title: 'Exported 2 items with 1 warning',
        description: 'See the import panel for details.',
        severity: 'info',
      },
    ],
    [
      'nothing at all',
      { done: 0, skipped: 0, failed: 0 },
      0,
      { title: 'Nothing exported', severity: 'info' },
    ],
  ])('%s', (_case, event, warnings, toast) => {
    // toEqual treats an undefined key like an absent one, so rows without a description still fail
    // if a text appears but don't prove that the key is left out.
    expect(importResultToast(event, warnings, 'project', 'Export')).toEqual(toast);
  });

  // The title uses the row index (%#) because a printed job record would be unreadable. The
  // cancelled row has a finished item, yet its count isn't shown.
  it.each([
    [jobRecord('j', 'running', ['done', 'failed', 'downloading']), '2 of 3'],
    [jobRecord('j', 'cancelled', ['done', 'cancelled']), 'Cancelled'],
    [jobRecord('j', 'done', ['done', 'done', 'failed', 'skipped']), '2 exported, 1 failed, 1 already there'],
    [
      jobRecord('j', 'done', ['done'], { timeline: { name: 'Kivora – A', appended: 1, failed: 0 } }),
      '1 exported · 1 on Kivora – A',
    ],
  ])('a job reads %#', (job, text) => {
    expect(jobStatusText(job, verbs)).toBe(text);
  });

  it('counts warnings of any stage on the job line', () => {
    const job = jobRecord('j', 'done', ['done', 'skipped']);
    // Puts a warning on both items in a new map, leaving the fixture's job as it was. One of them
    // is skipped, so a total of 2 proves that warnings aren't limited to done items.
    const items = new Map([...job.items].map(([id, entry]) => [id, { ...entry, warning: 'w' }]));
    expect(jobStatusText({ ...job, items }, verbs)).toBe('1 exported, 1 already there with 2 warnings');
  });

  // The rows cover a plain half, more bytes than announced, and the two totals that give no
  // percentage.
  it.each([
    [512, 1024, 50],
    [2048, 1024, 100],
    [10, null, null],
    [10, 0, null],
  ])('%i of %s bytes fill %s percent', (done, total, percent) => {
    expect(downloadPercent(done, total)).toBe(percent);
  });

  // The first two rows swap width and height, so orientation alone decides whether the timeline
  // settings are mentioned.
  it.each([
    [
      { target: 'resolve' as const, path: '/a', frame: { width: 1080, height: 1920 } },
      'DaVinci Resolve · File ▸ Import ▸ Timeline…, then Timeline Settings ▸ 1080 × 1920',
    ],
    [
      { target: 'resolve' as const, path: '/a', frame: { width: 1920, height: 1080 } },
      'DaVinci Resolve · File ▸ Import ▸ Timeline…',
    ],
    [{ target: 'premiere' as const, path: '/a' }, 'Premiere Pro · File ▸ Import…'],
  ])('a document line reads %#', (file, line) => {
    expect(exportResultLine(file)).toBe(line);
  });

  it('tells the standalone app how to install an update', () => {
    expect(updateInstruction(standalone)).toBe(
      'Replace the app with the downloaded one, then open it again.',
    );
    // This host has no case of its own in the switch, so its label is filled into the general
    // sentence.
    expect(updateInstruction(importHost)).toBe(
      'Replace the plugin folder with the downloaded one, then restart DaVinci Resolve.',
    );
  });
});

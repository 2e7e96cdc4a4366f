// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImportJobEvent } from '../../../core/host/bridge-types';
import { mediaSummary } from '../../browse/media-summary.fixture';
import { toastStore } from '../../kit/toast/toast-store';
import { sessionState } from '../../shell/fake-kv.fixture';
import { INITIAL_PANELS, uiPanelStore } from '../../shell/stores/ui-panel-store';
import { AppFrame, installFakeHost, listenToImports } from '../fake-host.fixture';
import { eventContext } from '../model/queue.fixture';
import { initialImportQueueState } from '../model/queue-state';
import { importQueueStore, openImportWith } from '../stores/import-queue';
import { ImportBottomBar, ImportSidePanel } from './ImportContainers';
import { ImportPanel } from './ImportPanel';

/**
 * Makes a readable id in valid UUID form by padding the number to the last 12 digits: 501 ends in
 * 000000000501. That makes it easy to check which item is which.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const session = sessionState();

// The stores are module-level and outlive a test, so without this reset, queue, panels and toasts
// would leak into the next one.
beforeEach(() => {
  importQueueStore.setState({ state: initialImportQueueState() });
  uiPanelStore.setState(INITIAL_PANELS);
  toastStore.setState({ toasts: [] });
});
// Testing Library registers its own cleanup only when a global afterEach exists; here it is
// registered explicitly, so screen queries don't find the previous test's markup.
afterEach(cleanup);

/**
 * Queues clips numbered from 1, each 1 MiB and 65 seconds long unless patch, spread last, says
 * otherwise. The items are returned so that tests can use their ids in host events.
 */
function addVideos(count: number, patch = {}, context = eventContext('Summer Fest', 'summer-fest')) {
  const items = Array.from({ length: count }, (_, n) =>
    mediaSummary(uuid(n + 1), { name: `Clip ${n + 1}`, fileSize: 1024 * 1024, lengthS: 65, ...patch }),
  );
  // act flushes the React updates this store change causes when a panel is already mounted.
  act(() => openImportWith(items, { context, mediaType: 'videos' }));
  return items;
}

/**
 * The label changes with the queue, from "Export" to "Export 12 clips", so the button is matched
 * by its first word and looked up afresh on each call. It throws when two buttons start with that
 * word, as happens above the item limit.
 */
const startButton = () => screen.getByRole('button', { name: /^Export/ });

describe('ImportPanel', () => {
  it('with an empty queue shows the note, no summary and a disabled start named by the verb alone', () => {
    installFakeHost();
    render(<ImportPanel session={session} />, { wrapper: AppFrame });
    // getByText throws when nothing matches, so a bare call like this one is an assertion in
    // itself.
    screen.getByText(
      'Select media in the grid and choose “Add to export”. You can add from several searches before exporting.',
    );
    expect(startButton().textContent).toBe('Export');
    expect(startButton().hasAttribute('disabled')).toBe(true);
    expect(screen.queryByText(/^Downloads/)).toBeNull();
  });

  // 12 clips of 1 MiB make the 12.0 MB in the header and the summary. Each detail line is built
  // from 65 seconds, 1 MiB and a window starting at 1. All 12 rows are in the page because lists
  // of up to 40 render whole.
  it('reads the queue in the header, the rows, the start button and the summary', async () => {
    installFakeHost({ settings: { exportTargets: ['resolve', 'premiere'] } });
    addVideos(12, { windows: [[1, 2, 0.5]] });
    render(<ImportPanel session={session} />, { wrapper: AppFrame });
    screen.getByRole('heading', { name: '12 items · ~12.0 MB' });
    expect(screen.getAllByText('1:05 · 1.0 MB · from 0:01')).toHaveLength(12);
    expect(startButton().textContent).toBe('Export 12 clips');
    await screen.findByText(
      'Downloads ~12.0 MB and exports 12 clips as the project “Kivora – Summer Fest” for DaVinci Resolve and Premiere Pro, cut together on a timeline of 12 clips.',
    );
    // The button starts out disabled and becomes usable a little later, so the state is polled
    // instead of read once.
    await waitFor(() => expect(startButton().hasAttribute('disabled')).toBe(false));
    screen.getByRole('group', { name: 'How clips go on the timeline' });
    // "Whole clips" turns the windows off, which shows in the store as useWindows being false.
    fireEvent.click(screen.getByRole('button', { name: 'Whole clips' }));
    expect(importQueueStore.getState().state.useWindows).toBe(false);
  });

  // With sizes unknown the header shows "~---" and the summary leaves the size out. A mix of video
  // and photo is counted as "items", where videos alone are "clips".
  it('with one video and one photo of unknown sizes counts items and knows no size', async () => {
    installFakeHost();
    act(() =>
      openImportWith([mediaSummary(uuid(1)), mediaSummary(uuid(2), { kind: 'image' })], {
        context: eventContext('A'),
        mediaType: 'videos',
      }),
    );
    render(<ImportPanel session={session} />, { wrapper: AppFrame });
    screen.getByRole('heading', { name: '2 items · ~---' });
    expect(startButton().textContent).toBe('Export 2 items');
    expect((await screen.findByText(/^Downloads/)).textContent).toMatch(/^Downloads and exports 2 items as/);
    expect(screen.queryByRole('group', { name: 'What goes on the timeline' })).toBeNull();
  });

  // Nothing usable is left of this name once spaces and forbidden characters are gone.
  it('a name of only forbidden characters shows "Enter a name" and disables the start', async () => {
    installFakeHost();
    addVideos(1);
    render(<ImportPanel session={session} />, { wrapper: AppFrame });
    // Waiting for the enabled state first proves that the later disabling comes from the name and
    // not from loading.
    await waitFor(() => expect(startButton().hasAttribute('disabled')).toBe(false));
    fireEvent.change(screen.getByLabelText('Project name'), { target: { value: '  /:*?  ' } });
    screen.getByText('Enter a name');
    expect(startButton().hasAttribute('disabled')).toBe(true);
  });

  // Only a read right is granted, so the panel must name the missing permission and keep the start
  // button disabled.
  it('without the download right, says which right is missing and starts nothing', async () => {
    installFakeHost({ rights: [{ area: 'ugc', level: 'read' }] });
    addVideos(1);
    render(<ImportPanel session={session} />, { wrapper: AppFrame });
    await screen.findByText('You need the Download user media permission. Ask an Administrator.');
    expect(startButton().hasAttribute('disabled')).toBe(true);
  });

  // Follows one job from start to clearing. Two clips are sent; the first ends with a warning and
  // the second fails, so the status line, the toast, the retry and the clearing can be checked on
  // the same state.
  it('starts the queue, follows the job through its events and shows the written documents', async () => {
    const fake = installFakeHost({
      // The host pushes the first events before it answers with the job id.
      importMedia: async (request) => {
        // Events for "j1" arrive before the start call has returned that id, so the store has to
        // accept progress for a job it hasn't been told about yet.
        for (const item of request.items)
          fake.emit('importProgress', { jobId: 'j1', itemId: item.id, stage: 'queued' });
        fake.emit('importJob', { jobId: 'j1', status: 'running', total: 2, done: 0, skipped: 0, failed: 0 });
        return { jobId: 'j1' };
      },
    });
    // Connects the host's events to the store. It must run before the start, or the events pushed
    // during importMedia would be missed.
    const stop = listenToImports();
    const [first, second] = addVideos(2);
    render(<ImportPanel session={session} />, { wrapper: AppFrame });
    await waitFor(() => expect(startButton().hasAttribute('disabled')).toBe(false));
    fireEvent.click(startButton());
    // Done and total of the running event, 0 and 2, become "0 of 2".
    await screen.findByText('0 of 2');
    // toMatchObject checks just these fields, so the request may carry others. The folder name
    // follows from the event the clips were added from.
    expect(fake.calls.importMedia[0]).toMatchObject({
      destination: { folderName: 'Summer Fest' },
      context: eventContext('Summer Fest', 'summer-fest'),
      addToTimeline: { useWindows: true },
    });
    expect(screen.getAllByText('Queued')).toHaveLength(2);
    // The empty-queue note is back, which shows that the started items have left the queue for the
    // job.
    screen.getByText(
      'Select media in the grid and choose “Add to export”. You can add from several searches before exporting.',
    );

    // 512 of 1024 bytes must come out as an aria-valuenow of 50.
    fake.emit('importProgress', {
      jobId: 'j1',
      itemId: first!.id,
      stage: 'downloading',
      bytesDone: 512,
      bytesTotal: 1024,
    });
    // A null total leaves the share unknown, so this bar must be indeterminate.
    fake.emit('importProgress', {
      jobId: 'j1',
      itemId: second!.id,
      stage: 'downloading',
      bytesDone: 0,
      bytesTotal: null,
    });
    expect(
      screen.getByRole('progressbar', { name: 'Downloading Clip 1' }).getAttribute('aria-valuenow'),
    ).toBe('50');
    expect(screen.getByRole('progressbar', { name: 'Downloading Clip 2' }).className).toContain(
      'indeterminate',
    );

    // The warning arrives on the item's event. The job event below carries no count of warnings,
    // so "with 1 warning" has to be counted from the items.
    fake.emit('importProgress', { jobId: 'j1', itemId: first!.id, stage: 'done', warning: 'No markers' });
    fake.emit('importProgress', {
      jobId: 'j1',
      itemId: second!.id,
      stage: 'failed',
      message: "This item is private and can't be imported",
    });
    const exports = [
      {
        target: 'resolve' as const,
        path: '/v/Projects/Kivora – Summer Fest/x (Resolve).otio',
        frame: { width: 1080, height: 1920 },
      },
      { target: 'premiere' as const, path: '/v/Projects/Kivora – Summer Fest/x (Premiere).xml' },
    ];
    // appended is 1 because only one of the two clips reached the timeline; it supplies the "1 on"
    // part of the status line.
    const done: ImportJobEvent = {
      jobId: 'j1',
      status: 'done',
      total: 2,
      done: 1,
      skipped: 0,
      failed: 1,
      timeline: { name: 'Kivora – Summer Fest', appended: 1, failed: 0, exports },
      exports,
    };
    fake.emit('importJob', done);
    screen.getByText('1 exported, 1 failed with 1 warning · 1 on Kivora – Summer Fest');
    screen.getByText("This item is private and can't be imported");
    screen.getByText('DaVinci Resolve · File ▸ Import ▸ Timeline…, then Timeline Settings ▸ 1080 × 1920');
    // The button is named by the file name alone, while the host must get the full path.
    fireEvent.click(screen.getByRole('button', { name: 'Show x (Premiere).xml' }));
    expect(fake.calls.reveal).toEqual([exports[1]!.path]);

    const toast = await screen.findByText('Exported 1 item, 1 failed with 1 warning');
    // Later queries are limited to this toast's list item, so they can't match the panel behind
    // it.
    const card = toast.closest('li') ?? document.body;
    within(card as HTMLElement).getByText('2 project files written; see the export panel.');
    // The panel is closed first, otherwise the check after "Open panel" would pass without the
    // button doing anything.
    act(() => uiPanelStore.setState({ importPanelOpen: false }));
    fireEvent.click(within(card as HTMLElement).getByRole('button', { name: 'Open panel' }));
    expect(uiPanelStore.getState().importPanelOpen).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Retry failed' }));
    // Only the failed item returns to the queue; the finished one isn't sent again.
    expect(importQueueStore.getState().state.queue.map((item) => item.id)).toEqual([second!.id]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear finished' }));
    // With its last job cleared, the progress section disappears along with its heading.
    expect(screen.queryByText('Progress')).toBeNull();
    stop();
  });

  // Cancelling only sends a request. The job's state changes when the host reports 'cancelled',
  // which the test emits itself.
  it('cancels a running job through the host and leaves the rest to its events', async () => {
    const fake = installFakeHost();
    const stop = listenToImports();
    addVideos(1);
    render(<ImportPanel session={session} />, { wrapper: AppFrame });
    await waitFor(() => expect(startButton().hasAttribute('disabled')).toBe(false));
    fireEvent.click(startButton());
    // "job-1" is the id the fake host gives when importMedia isn't replaced, so the emitted events
    // have to use it.
    fake.emit('importJob', { jobId: 'job-1', status: 'running', total: 1, done: 0, skipped: 0, failed: 0 });
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(fake.calls.cancelImport).toEqual(['job-1']);
    fake.emit('importJob', {
      jobId: 'job-1',
      status: 'cancelled',
      total: 1,
      done: 0,
      skipped: 0,
      failed: 1,
      error: 'Import cancelled',
    });
    // The word stands in two places, so the lookup is narrowed to the job's status line; the next
    // check then counts both.
    await screen.findByText('Cancelled', { selector: '.kv-job__text' });
    expect(screen.getAllByText('Cancelled')).toHaveLength(2);
    // A job the user cancelled must end without a toast.
    expect(toastStore.getState().toasts).toEqual([]);
    stop();
  });

  // A rejected start must not cost the user anything: both items stay queued and the button can be
  // pressed again.
  it('a refused start says so and keeps the queue, the name and the options', async () => {
    installFakeHost({
      importMedia: async () => {
        // Host errors reach the UI as a message with the "KVERR:" prefix and JSON behind it. The
        // toast must show the decoded message, not this raw string.
        throw new Error(
          `KVERR:${JSON.stringify({ code: 'INVALID_REQUEST', message: 'item id must be a UUID' })}`,
        );
      },
    });
    addVideos(2);
    render(<ImportPanel session={session} />, { wrapper: AppFrame });
    await waitFor(() => expect(startButton().hasAttribute('disabled')).toBe(false));
    fireEvent.click(startButton());
    await screen.findByText("Couldn't start the export");
    screen.getByText('item id must be a UUID');
    expect(importQueueStore.getState().state.queue).toHaveLength(2);
    expect(startButton().hasAttribute('disabled')).toBe(false);
  });

  // Of 600 queued items 500 are sent and 100 stay. The first one left is number 501, so the batch
  // is taken from the front and the order is kept.
  it('above 500 items blocks the start with the reason and exports the first 500, leaving the rest queued', async () => {
    const fake = installFakeHost();
    addVideos(600);
    render(<ImportPanel session={session} />, { wrapper: AppFrame });
    await screen.findByText('At most 500 items go in one export; 600 are queued.');
    // The full name is needed because "Export the first 500" also begins with "Export", and
    // startButton would find two matches.
    expect(screen.getByRole('button', { name: 'Export 600 clips' }).hasAttribute('disabled')).toBe(true);
    const first500 = screen.getByRole('button', { name: 'Export the first 500' });
    await waitFor(() => expect(first500.hasAttribute('disabled')).toBe(false));
    fireEvent.click(first500);
    await waitFor(() => expect(importQueueStore.getState().state.queue).toHaveLength(100));
    expect(fake.calls.importMedia[0]?.items).toHaveLength(500);
    expect(importQueueStore.getState().state.queue[0]?.id).toBe(uuid(501));
  });
});

describe('the chooser of export targets', () => {
  // The last checked target is locked, so its click must send no update. Adding the second one
  // stores 'resolve' before 'premiere' although 'premiere' was chosen first, because the order on
  // offer decides.
  it('keeps one target chosen and stores the others in the order on offer', async () => {
    const fake = installFakeHost({ settings: { exportTargets: ['premiere'] } });
    addVideos(1);
    render(<ImportPanel session={session} />, { wrapper: AppFrame });
    const premiere = await screen.findByRole('checkbox', { name: 'Premiere Pro' });
    await waitFor(() => expect((premiere as HTMLInputElement).checked).toBe(true));
    expect((premiere as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(premiere);
    expect(fake.calls.settingsUpdates).toEqual([]);
    fireEvent.click(screen.getByRole('checkbox', { name: 'DaVinci Resolve' }));
    await waitFor(() =>
      expect(fake.calls.settingsUpdates).toEqual([{ exportTargets: ['resolve', 'premiere'] }]),
    );
    // With two targets chosen, either may be dropped, so the lock is lifted.
    await waitFor(() => expect((premiere as HTMLInputElement).disabled).toBe(false));
  });

  // The stored target isn't among the two on offer, so nothing valid would be checked; both boxes
  // are checked instead.
  it('shows chosen targets the system cannot write as all on offer', async () => {
    installFakeHost({ settings: { exportTargets: ['fcp'] } });
    addVideos(1);
    render(<ImportPanel session={session} />, { wrapper: AppFrame });
    await waitFor(() =>
      expect(screen.getAllByRole('checkbox').map((box) => (box as HTMLInputElement).checked)).toEqual([
        true,
        true,
      ]),
    );
  });

  // Going back to the download folder stores null as the export folder, and the button goes away
  // because there is nothing left to reset.
  it('uses the download folder again only while an export folder is set', async () => {
    const fake = installFakeHost({ settings: { exportRoot: '/work/exports' } });
    addVideos(1);
    render(<ImportPanel session={session} />, { wrapper: AppFrame });
    fireEvent.click(await screen.findByRole('button', { name: 'Use the download folder again' }));
    await screen.findByText('Download folder ▸ Projects');
    expect(fake.calls.settingsUpdates).toEqual([{ exportRoot: null }]);
    expect(screen.queryByRole('button', { name: 'Use the download folder again' })).toBeNull();
  });
});

describe('the containers of the panel', () => {
  // The final event for job 'j', whose id must match the one in JOB_STARTED.
  const jobDone: ImportJobEvent = { jobId: 'j', status: 'done', total: 1, done: 1, skipped: 0, failed: 0 };

  it('the bottom bar shows while something is queued or listed and opens the panel', () => {
    const fake = installFakeHost();
    const stop = listenToImports();
    render(<ImportBottomBar />, { wrapper: AppFrame });
    // With nothing queued or listed, the bar renders no button at all.
    expect(screen.queryByRole('button')).toBeNull();
    const [item] = addVideos(3);
    fireEvent.click(screen.getByRole('button', { name: '3 items ready to export Open' }));
    expect(uiPanelStore.getState().importPanelOpen).toBe(true);
    // The job is put into the store directly, without pressing a start button, because the panel
    // isn't mounted here.
    act(() =>
      importQueueStore.getState().dispatch({
        type: 'JOB_STARTED',
        jobId: 'j',
        items: importQueueStore.getState().state.queue,
        startedAt: 1,
      }),
    );
    screen.getByRole('button', { name: 'Exporting… Open' });
    fake.emit('importProgress', { jobId: 'j', itemId: item!.id, stage: 'done' });
    fake.emit('importJob', jobDone);
    // The bar counts finished jobs, not items: three clips were started, and it still reads "1
    // export".
    screen.getByRole('button', { name: '1 export finished Open' });
    stop();
  });

  // Closing the panel while two items are queued leaves the strip, and expanding it from there
  // must both open and unfold the panel. Once the queue is cleared, closing leaves no strip.
  it('the side panel folds to a strip, and stays a strip when closed while a job is listed', () => {
    installFakeHost();
    addVideos(2);
    render(<ImportSidePanel session={session} />, { wrapper: AppFrame });
    fireEvent.click(screen.getByRole('button', { name: 'Collapse import panel' }));
    const strip = screen.getByRole('button', { name: 'Expand export panel' });
    // The strip shows the number of queued items and no other text.
    expect(strip.textContent).toBe('2');
    fireEvent.click(strip);
    fireEvent.click(screen.getByRole('button', { name: 'Close import panel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Expand export panel' }));
    expect(uiPanelStore.getState()).toMatchObject({ importPanelOpen: true, importPanelCollapsed: false });
    act(() => importQueueStore.getState().dispatch({ type: 'CLEAR_QUEUE' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close import panel' }));
    expect(screen.queryByRole('button', { name: 'Expand export panel' })).toBeNull();
  });
});

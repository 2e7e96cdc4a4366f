/*
 * Runs the app in Chromium against a local backend and checks exports from the window down to the
 * files on disk and the requests the backend received. Each case goes through withApp, which lets
 * it stage media and set faults in its own backend before signing in, and then hands over the
 * page. From there the helpers narrow the grid, select cards and queue them, and the panel
 * locators follow the job that results. Faults and sharing can also be changed in the middle of a
 * case, because the test holds the same backend context that serves the app.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setSharing } from '../../../local-backend/catalogue/sharing-routes';
import type { BackendContext } from '../../../local-backend/server';
import {
  chromiumForTests,
  type RunningApp,
  seriousViolations,
  signIn,
  startApp,
} from '../../../test/app-harness';
import { installSystemStandIns, type SystemStandIns } from '../../../test/system-stand-ins';
import { referencedPaths } from '../../hosts/standalone/main/export/import-scenario.test-support';
import { type Staged, stage } from './staged-media.fixture';

// What the host writes may take a while on a busy machine.
const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 20_000 });

/**
 * Without a browser path the whole describe block below is skipped. That is what allows withApp to
 * use the path with a non-null assertion.
 */
const chromiumPath = chromiumForTests('the export browser tests');

const ORG = 'org-northwind';
// A case exports real files through the whole host; the machine may be busy with other suites.
const CASE_MS = 180_000;
/**
 * The names serve as exact checkbox labels in the filter dialog and reappear in queue groups and
 * project names, so they have to match the catalogue character for character, including the middle
 * dot.
 */
const FRIDAY = { id: 'ev-northwind-open-air-fri', name: 'Northwind Open Air 2026 · Friday' };
const SATURDAY = { id: 'ev-northwind-open-air-sat', name: 'Northwind Open Air 2026 · Saturday' };
const SUNDAY = { id: 'ev-northwind-open-air-sun', name: 'Northwind Open Air 2026 · Sunday' };
const WINTER = { id: 'ev-northwind-winter-lights', name: 'Winter Lights Parade' };

/** A case with an app, a user data folder and stand-ins of the desktop of its own, signed in to Northwind. */
async function withApp(
  prepare: (ctx: BackendContext) => void,
  run: (app: RunningApp, page: Page, system: SystemStandIns) => Promise<void>,
): Promise<void> {
  const system = await installSystemStandIns();
  const app = await startApp(chromiumPath!, { env: system.env() });
  // Applies to page actions and waits that give no timeout of their own. Waits for an export to
  // finish pass a longer one.
  app.page.setDefaultTimeout(45_000);
  try {
    // Runs before sign-in, so the first load of the grid already includes the staged items and
    // meets the faults that were set.
    prepare(app.backend.context);
    await signIn(app.page, 'editor@kivora.test');
    await app.page.getByRole('button', { name: /Northwind Festivals/ }).click();
    // A first card on the grid means the organizer has opened and its items have loaded; the case
    // can use the filters from here on.
    await app.page.locator('.kv-card').first().waitFor();
    await run(app, app.page, system);
  } finally {
    await app.close();
    await system.remove();
  }
}

const status = (page: Page) => page.locator('.kv-selection-bar__status');

async function showOnly(page: Page, events: readonly { name: string }[]): Promise<void> {
  await page.getByRole('button', { name: 'Filters' }).click();
  const filters = page.getByRole('dialog', { name: 'Filters' });
  for (const event of [FRIDAY, SATURDAY, SUNDAY, WINTER]) {
    const box = filters.getByRole('checkbox', { name: event.name, exact: true });
    // Compares by object identity, so callers have to pass the event constants above. A copy with
    // the same name would count as not wanted.
    const wanted = events.includes(event);
    // A click toggles, so a box that is already right must be left alone. Going from Friday to
    // Saturday, for example, clicks Friday off and Saturday on and doesn't touch the other two.
    if ((await box.getAttribute('aria-checked')) !== String(wanted)) await box.click();
  }
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the caller clicks cards.
  await filters.waitFor({ state: 'detached' });
  // The pattern covers the whole status text, so "12 items" ends the wait while "3 selected" or an
  // empty status does not. It therefore also requires that no selection is pending.
  await page.waitForFunction(() =>
    /^\d+ items$/.test(document.querySelector('.kv-selection-bar__status')?.textContent ?? ''),
  );
}

async function mediaType(page: Page, type: 'Videos' | 'Photos'): Promise<void> {
  await page.getByRole('group', { name: 'Media type' }).getByRole('button', { name: type }).click();
}

async function addCards(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) {
    // The checkboxes share the name "Select", so the card is found first, by its button with the
    // exact item name, and the checkbox is looked up inside it.
    const card = page.locator('.kv-card', { has: page.getByRole('button', { name, exact: true }) });
    await card.getByRole('checkbox', { name: 'Select' }).click();
  }
  // Counts just the names of this call, so nothing may be selected on entry. In the first case the
  // second call waits for "1 selected" although three videos were picked before, which works
  // because adding to the export has cleared that selection.
  await status(page).getByText(`${names.length} selected`).waitFor();
  await page.getByRole('button', { name: 'Add to export' }).click();
}

const panel = (page: Page) => page.getByRole('complementary', { name: 'Export' });
/**
 * Matches one element per job. Once a second job exists, callers have to narrow it by text, take
 * the first or read all of them.
 */
const jobText = (page: Page) => panel(page).locator('.kv-job__text');
const rowOf = (page: Page, name: string): Locator =>
  panel(page).locator('.kv-job-row', { has: page.getByText(name, { exact: true }) });

/** Every stage chip text each job row showed, in order, from now on. */
async function recordStages(page: Page): Promise<() => Promise<Record<string, string[]>>> {
  // The recording happens inside the page because polling from the test could miss a stage that
  // shows only briefly.
  await page.evaluate(() => {
    const seen: Record<string, string[]> = {};
    const look = () => {
      for (const row of document.querySelectorAll('.kv-job-row')) {
        const name = row.querySelector('.kv-job-row__name')?.textContent ?? '';
        const stage = row.querySelector('.kv-stage-chip')?.textContent ?? '';
        const list = seen[name] ?? [];
        seen[name] = list;
        // Adds a stage only when it differs from the last one, so Queued, Queued, Downloading is
        // kept as two entries. A return to an earlier stage is recorded again, which is what lets
        // the order check notice a step back.
        if (list.at(-1) !== stage) list.push(stage);
      }
    };
    // New rows arrive as child list changes and a chip whose text is edited in place as character
    // data, so both are watched. Nothing is read until the first mutation after this call.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    // The observer keeps writing to the same object, which lives on the window so that a later
    // evaluate can reach it. A page reload would lose it.
    Object.assign(window, { stagesSeen: seen });
  });
  // Each call returns a serialised copy of what was seen up to that moment.
  return () =>
    page.evaluate(() => (window as unknown as { stagesSeen: Record<string, string[]> }).stagesSeen);
}

async function filesBelow(folder: string): Promise<string[]> {
  // A folder that can't be read, such as one that was never created, counts as empty. Callers that
  // need files have to assert that some are there.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  // In a recursive listing the entry name is just the last path segment; parentPath supplies the
  // folder it was found in.
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

interface OtioItem {
  OTIO_SCHEMA: string;
  name: string;
  /**
   * Durations are a count of frames with its rate, so seconds are value divided by rate: 50 at
   * rate 25 is 2 seconds.
   */
  source_range: { duration: { value: number; rate: number } };
}

/** Where each clip starts on its track, in seconds, from the gaps and clips before it. */
function clipStarts(otio: { tracks: { children: { kind: string; children: OtioItem[] }[] } }) {
  // Keyed by clip name across all video tracks, so two clips of the same name would leave one
  // entry. The caller checks that four remain.
  const starts: Record<string, number> = {};
  for (const track of otio.tracks.children.filter((each) => each.kind === 'Video')) {
    let at = 0;
    for (const child of track.children) {
      // The start is stored before the clip's own duration is added. With a gap of 1 s, a clip of
      // 2 s and another clip, the starts are 1 and 3.
      if (child.OTIO_SCHEMA.startsWith('Clip')) starts[child.name] = at;
      // A transition overlaps its neighbours and takes no time of its own on the track. Gaps do
      // take time and are added like clips.
      if (!child.OTIO_SCHEMA.startsWith('Transition'))
        at += child.source_range.duration.value / child.source_range.duration.rate;
    }
  }
  return starts;
}

const downloadRoot = (app: RunningApp) => path.join(app.userData, 'Videos', 'Kivora');

describe.skipIf(!chromiumPath)('exporting from the window against the real host and backend', () => {
  it(
    'three videos of one event and a photo of another go into one project for Resolve and Premiere',
    () => {
      // Filled by the prepare callback and read by the run callback, which is sound because
      // withApp calls them in that order.
      let videos: Staged[] = [];
      let photo: Staged[] = [];
      return withApp(
        (ctx) => {
          videos = stage(ctx, FRIDAY, 'video', [
            { name: 'Stage dive', file: 'clip-25.mp4', windows: [[0.5, 1.5, 0.9]] },
            { name: 'Sideways fans', file: 'portrait-90.mp4', windows: [[1, 2, 0.6]] },
            // Read in the event's zone, not the computer's (UTC here), it is the earliest of the three.
            {
              name: 'Light show',
              file: 'clip-50.mp4',
              windows: [[0.2, 1.2, 0.4]],
              wallTimeIn: 'Europe/Berlin',
            },
          ]);
          photo = stage(ctx, SATURDAY, 'image', [{ name: 'Crowd surfer' }]);
          // Slow enough that the rows show their downloads.
          ctx.faults.mediaLinkFaults = { stallMs: 300, stallAfterBytes: 4000 };
        },
        async (app, page, system) => {
          await showOnly(page, [FRIDAY]);
          await addCards(
            page,
            videos.map((staged) => staged.name),
          );
          // The grid shows one media type at a time, so the photo is queued in a second round
          // after the videos.
          await mediaType(page, 'Photos');
          await showOnly(page, [SATURDAY]);
          await addCards(
            page,
            photo.map((staged) => staged.name),
          );

          const queue = panel(page);
          await queue.getByRole('heading', { name: /^4 items · ~/ }).waitFor();
          // The inner text is the text as rendered, including any CSS text-transform, so the
          // expected names are in upper case.
          expect(await queue.locator('.kv-queue-group__label').allInnerTexts()).toEqual([
            FRIDAY.name.toUpperCase(),
            SATURDAY.name.toUpperCase(),
          ]);
          // The suggested name joins the event names and is cut at 64 characters: 32 for the
          // Friday event, 3 for the separator and the first 29 of the Saturday event, which ends
          // it at "Sat".
          expect(await queue.getByLabel('Project name').inputValue()).toBe(
            'Northwind Open Air 2026 · Friday + Northwind Open Air 2026 · Sat',
          );
          await queue.getByLabel('Project name').fill('Finals');
          expect(await queue.getByRole('checkbox', { name: 'DaVinci Resolve' }).isChecked()).toBe(true);
          expect(await queue.getByRole('checkbox', { name: 'Premiere Pro' }).isChecked()).toBe(true);
          await queue.getByRole('button', { name: 'By capture time' }).click();
          expect(
            await queue.getByRole('button', { name: 'Matching moments' }).getAttribute('aria-pressed'),
          ).toBe('true');
          await queue
            .getByText(
              /^Downloads ~[\d.]+ KB and exports 4 items as the project “Kivora – Finals” for DaVinci Resolve and Premiere Pro, cut together on a timeline of 4 clips\.$/,
            )
            .waitFor();

          // Has to start before the export is clicked, because the check below expects Queued as
          // the first recorded stage of each row.
          const stages = await recordStages(page);
          await queue.getByRole('button', { name: 'Export 4 items' }).click();
          const toast = page.getByRole('listitem').filter({ hasText: 'Exported 4 items' });
          await toast
            .getByText('2 project files written; see the export panel.')
            .waitFor({ timeout: 60_000 });
          expect(await jobText(page).innerText()).toBe('4 exported · 4 on Finals by capture time');
          const seen = await stages();
          // A row shows what each frame finds: stages in their order, none skipped back.
          const order = ['Queued', 'Resolving', 'Downloading', 'Importing', 'Placing', 'Done'];
          for (const name of [...videos, ...photo].map((staged) => staged.name)) {
            // Turns stage names into their positions, so Queued, Downloading, Done becomes 0, 2,
            // 5. Stages may be missing, but the list must already be sorted. An unknown text gives
            // -1 and fails one of the two checks.
            const shown = (seen[name] ?? []).map((stage) => order.indexOf(stage));
            expect(shown, name).toEqual([...shown].sort((a, b) => a - b));
            expect([shown[0], shown.at(-1)], name).toEqual([0, order.length - 1]);
          }
          // The stall on the media links keeps the videos in this stage long enough to be seen.
          // The photo is left out of this check.
          for (const staged of videos) expect(seen[staged.name], staged.name).toContain('Downloading');
          expect(await seriousViolations(page, '.kv-import-column')).toEqual([]);

          // The documents, and every file they name, are on disk.
          const projects = path.join(downloadRoot(app), 'Projects');
          // The user data folder is new for this case, so the one export has made the only folder
          // here. Its name ends in a time, which is why it is read from disk and matched by
          // pattern.
          const [folder] = await readdir(projects);
          expect(folder).toMatch(/^Kivora – Finals \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d$/);
          // Sorting puts the Premiere document first and the Resolve one second; documents[1] is
          // relied on further down as the OTIO file.
          const documents = (await readdir(path.join(projects, folder!))).sort();
          expect(documents).toEqual(['Kivora – Finals (Premiere).xml', 'Kivora – Finals (Resolve).otio']);
          const downloaded = await filesBelow(path.join(downloadRoot(app), 'northwind-festivals'));
          // Downloaded files start with the item id and two underscores, so they can be found
          // without knowing the rest of the name.
          const fileOf = (staged: Staged) =>
            downloaded.find((file) => path.basename(file).startsWith(`${staged.item.id}__`))!;
          // The second video is the portrait clip. The Premiere document must name a copy of it in
          // a Premiere subfolder, while the Resolve document names the download itself.
          const rotated = fileOf(videos[1]!);
          const copy = path.join(path.dirname(rotated), 'Premiere', path.basename(rotated));
          for (const document of documents) {
            const referenced = referencedPaths(
              await readFile(path.join(projects, folder!, document), 'utf8'),
            );
            expect(referenced).toHaveLength(4);
            for (const file of referenced) expect((await stat(file)).isFile(), file).toBe(true);
            const premiere = document.includes('(Premiere)');
            // Together the two checks require each document to name exactly one of the two files,
            // the copy or the original.
            expect(referenced.includes(copy), document).toBe(premiere);
            expect(referenced.includes(rotated), document).toBe(!premiere);
            expect(referenced).toContain(fileOf(photo[0]!));
          }
          // Highlight pieces: the stage dive is on the timeline from its window's start.
          const otio = JSON.parse(await readFile(path.join(projects, folder!, documents[1]!), 'utf8'));
          // Limited to video tracks so that the sound of a clip on an audio track isn't counted as
          // a further clip.
          const clips = otio.tracks.children
            .filter((track: { kind: string }) => track.kind === 'Video')
            .flatMap((track: { children: { OTIO_SCHEMA: string }[] }) => track.children)
            .filter((child: { OTIO_SCHEMA: string }) => child.OTIO_SCHEMA.startsWith('Clip'));
          expect(clips).toHaveLength(4);
          const dive = clips.find((clip: { name: string }) => clip.name.includes('Stage dive'));
          // One decimal digit allows a difference below 0.05 s, which leaves room for rounding to
          // whole frames. At 25 frames a second, 0.5 s is 12.5 frames, and both 12 (0.48 s) and 13
          // (0.52 s) pass.
          expect(dive.source_range.start_time.value / dive.source_range.start_time.rate).toBeCloseTo(0.5, 1);
          const starts = clipStarts(otio);
          expect(Object.keys(starts).sort(), 'clip names').toHaveLength(4);
          const at = (name: string) => Object.entries(starts).find(([clip]) => clip.includes(name))![1];
          // Filmed a second apart, latest first in the grid: on the timeline in their order.
          expect(at('Light show')).toBeLessThan(at('Sideways fans'));
          expect(at('Sideways fans')).toBeLessThan(at('Stage dive'));
          expect(at('Stage dive') - at('Light show')).toBeLessThan(5);

          const premiereDocument = path.join(projects, folder!, 'Kivora – Finals (Premiere).xml');
          await queue.getByRole('button', { name: 'Show Kivora – Finals (Premiere).xml' }).click();
          await eventually(async () => (await system.revealed()).flat()).toContain(
            `array:string:${pathToFileURL(premiereDocument).href}`,
          );
        },
      );
    },
    CASE_MS,
  );

  it(
    'an item made private fails with its reason, and "Retry failed" exports only it once it is shared again',
    () => {
      let videos: Staged[] = [];
      return withApp(
        (ctx) => {
          videos = stage(ctx, FRIDAY, 'video', [{ name: 'Kept shared' }, { name: 'Taken back' }]);
        },
        async (app, page) => {
          await showOnly(page, [FRIDAY]);
          await addCards(page, ['Kept shared', 'Taken back']);
          // The owner stops sharing it after it was queued.
          setSharing(app.backend.context, videos[1]!.item.id, []);
          // The button still counts two clips: withdrawing the sharing doesn't alter the queue,
          // and the refusal surfaces when the export runs.
          await panel(page).getByRole('button', { name: 'Export 2 clips' }).click();
          await jobText(page).getByText('1 exported, 1 failed').waitFor({ timeout: 60_000 });
          await rowOf(page, 'Taken back').getByText("This item is private and can't be imported").waitFor();
          await page.getByRole('listitem').filter({ hasText: 'Exported 1 item, 1 failed' }).waitFor();

          setSharing(app.backend.context, videos[1]!.item.id, [ORG]);
          // Retrying puts the failed item back in the queue but starts nothing; the export button
          // has to be clicked again. Sharing is restored first so that the second attempt can
          // succeed.
          await panel(page).getByRole('button', { name: 'Retry failed' }).click();
          expect(await panel(page).locator('.kv-queue-row__name').allInnerTexts()).toEqual(['Taken back']);
          expect(await rowOf(page, 'Kept shared').count()).toBe(1);
          await panel(page).getByRole('button', { name: 'Export 1 clip' }).click();
          await jobText(page).first().getByText('1 exported').waitFor({ timeout: 60_000 });
          // Both jobs end with the same line. The first no longer carries the ", 1 failed" it
          // showed before the retry, since that item now belongs to the second job.
          expect(await jobText(page).allInnerTexts()).toEqual([
            '1 exported · 1 on Kivora – Northwind Open Air 2026 · Friday',
            '1 exported · 1 on Kivora – Northwind Open Air 2026 · Friday',
          ]);
        },
      );
    },
    CASE_MS,
  );

  it(
    'cancelling during the downloads leaves no partial file, beside a finished job',
    () =>
      withApp(
        (ctx) => {
          stage(ctx, FRIDAY, 'video', [{ name: 'Slow one' }, { name: 'Slow two' }]);
          stage(ctx, SATURDAY, 'image', [{ name: 'Quick photo' }]);
        },
        async (app, page) => {
          await mediaType(page, 'Photos');
          await showOnly(page, [SATURDAY]);
          await addCards(page, ['Quick photo']);
          await panel(page).getByRole('button', { name: 'Export 1 photo' }).click();
          await jobText(page)
            .getByText(/^1 exported/)
            .waitFor({ timeout: 60_000 });

          // Set after the photo has been exported, so that job finishes at full speed. The 30 s
          // stall then holds both videos in mid-download while the case cancels them.
          app.backend.context.faults.mediaLinkFaults = { stallMs: 30_000, stallAfterBytes: 2000 };
          await mediaType(page, 'Videos');
          await showOnly(page, [FRIDAY]);
          await addCards(page, ['Slow one', 'Slow two']);
          await panel(page).getByRole('button', { name: 'Export 2 clips' }).click();
          await rowOf(page, 'Slow one').getByRole('progressbar').waitFor();
          // Both downloads have to be under way before the cancel. Cancelling rows that are still
          // queued would say nothing about partial files.
          await rowOf(page, 'Slow two').getByRole('progressbar').waitFor();
          expect(await seriousViolations(page, '.kv-import-column')).toEqual([]);

          await panel(page).getByRole('button', { name: 'Cancel' }).click();
          await jobText(page).getByText('Cancelled', { exact: true }).waitFor();
          for (const name of ['Slow one', 'Slow two']) {
            await rowOf(page, name).getByText('Cancelled', { exact: true }).waitFor();
          }
          const left = await filesBelow(path.join(downloadRoot(app), 'northwind-festivals'));
          expect(left.filter((file) => file.endsWith('.part'))).toEqual([]);
          // Also guards the check above: filesBelow gives an empty list for a missing folder,
          // which would pass as "no partial files", whereas here the photo of the finished job
          // must be present.
          expect(left.map((file) => path.basename(file))).toEqual([
            expect.stringMatching(/__Quick photo\.\w+$/),
          ]);
        },
      ),
    CASE_MS,
  );

  it(
    'a session that expires during the export, and a sign-in again, still show the job finished',
    () =>
      withApp(
        (ctx) => {
          stage(ctx, FRIDAY, 'video', [{ name: 'Late one' }, { name: 'Late two' }]);
          // The stall keeps the job running while the session is ended underneath it.
          ctx.faults.mediaLinkFaults = { stallMs: 4000, stallAfterBytes: 2000 };
        },
        async (app, page) => {
          await showOnly(page, [FRIDAY]);
          await addCards(page, ['Late one', 'Late two']);
          await panel(page).getByRole('button', { name: 'Export 2 clips' }).click();
          await rowOf(page, 'Late one').getByRole('progressbar').waitFor();

          // The service refuses the token and its renewal: the next request ends the session.
          Object.assign(app.backend.context.faults, { unauthorizedNext: 1, refreshStatus: 401 });
          // Switching the media type makes the grid send a request, and that request meets the
          // refused token.
          await mediaType(page, 'Photos');
          await page.getByText('Your session expired. Log in again.').waitFor();
          // Lifts the refusal so that token renewal works again for the coming sign-in.
          delete app.backend.context.faults.refreshStatus;
          // The job ends while the sign-in screen shows; its notification says so there.
          await page
            .getByRole('listitem')
            .filter({ hasText: 'Exported 2 items' })
            .waitFor({ timeout: 60_000 });

          await signIn(page, 'editor@kivora.test');
          // The job line has to be there again after the new sign-in, so the job's result must
          // outlive the sign-in screen.
          await jobText(page)
            .getByText('2 exported · 2 on Kivora – Northwind Open Air 2026 · Friday')
            .waitFor();
          expect(await panel(page).getByRole('button', { name: 'Export' }).isDisabled()).toBe(true);
          expect(await panel(page).locator('.kv-export-results__line').count()).toBe(2);
        },
      ),
    CASE_MS,
  );

  it(
    'more than 500 queued items say so, and "Export the first 500" exports 500 and keeps the rest',
    () =>
      withApp(
        () => {},
        async (app, page) => {
          await mediaType(page, 'Photos');
          await showOnly(page, [SATURDAY, SUNDAY, WINTER]);
          // The count is read from the window, not fixed, so the catalogue may grow. The case
          // needs more than 500 photos in these three events, which the next line checks.
          const count = Number((await status(page).innerText()).replace(' items', ''));
          expect(count).toBeGreaterThan(500);
          await page.getByRole('button', { name: 'Selection options' }).click();
          await page.getByRole('menuitem', { name: `Select all ${count} matching items` }).click();
          await page.getByRole('button', { name: 'Add to export' }).click();
          await panel(page).getByText(`At most 500 items go in one export; ${count} are queued.`).waitFor();
          expect(
            await panel(page)
              .getByRole('button', { name: `Export ${count} photos` })
              .isDisabled(),
          ).toBe(true);

          await panel(page).getByRole('button', { name: 'Export the first 500' }).click();
          await jobText(page).getByText('500 exported', { exact: false }).waitFor({ timeout: 120_000 });
          // What lies beyond the limit stays queued: with 620 items, 120 would remain.
          await panel(page)
            .getByRole('heading', { name: new RegExp(`^${count - 500} items · `) })
            .waitFor();
          // Picks the requests for a single image, whose address ends in a 36-character id and a
          // slash. Lists and addresses with a query string don't match.
          const started = app.backend.context.requests.filter((entry) =>
            /\/ugc\/images\/[0-9a-f-]{36}\/$/.test(entry.url),
          );
          // The set drops repeated requests for the same image, so this counts distinct items:
          // exactly 500 were asked for, and none of those left in the queue.
          expect(new Set(started.map((entry) => entry.url)).size).toBe(500);
        },
      ),
    CASE_MS,
  );
});

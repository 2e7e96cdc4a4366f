/*
 * Drives the media search in a real browser, with the app running against its local backend. One
 * signed-in app serves the cases in turn; `withLibrary` gives each a fresh set of faults, a
 * reloaded page and an empty request log. A case shapes the backend's answers through
 * `context.faults`, then checks what the page shows against the log or against values worked out
 * from the backend's own catalogue. The faults and the log are shared, so the cases must not run
 * side by side.
 */
import { readFile } from 'node:fs/promises';
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueOf } from '../../../../local-backend/catalogue/index';
import { searchHit, searchTerms } from '../../../../local-backend/catalogue/search';
import {
  findChromium,
  type RunningApp,
  seriousViolations,
  signIn,
  startApp,
} from '../../../../test/app-harness';
import { windowsToFrameRanges } from '../../../core/services/import/windows';

const chromiumPath = findChromium();
// Without a browser the cases are skipped, which on CI would pass unnoticed; there it is an error
// instead.
if (!chromiumPath && process.env.CI === 'true') throw new Error('chromium is required on CI');
if (!chromiumPath) console.warn('skipping the search browser tests: no chromium on PATH');

// One app for all cases, each on a fresh page: one start-up, and room for a busy machine.
const CASE_MS = 120_000;
let shared: RunningApp | null = null;

beforeAll(async () => {
  if (!chromiumPath) return;
  shared = await startApp(chromiumPath);
  // Well under `CASE_MS`, so a missing element is reported by its own locator before the whole
  // case runs out of time.
  shared.page.setDefaultTimeout(30_000);
  await signIn(shared.page, 'editor@kivora.test');
  await shared.page.getByRole('button', { name: /Northwind Festivals/ }).click();
  await shared.page.locator('.kv-card').first().waitFor();
}, CASE_MS);

afterAll(async () => {
  // `shared` is still null when no browser was found or the start failed.
  await shared?.close();
});

/** Runs a case on a fresh page of Northwind's library, with the backend's switches as given. */
async function withLibrary(
  run: (app: RunningApp, page: Page) => Promise<void>,
  faults: Record<string, unknown> = {},
): Promise<void> {
  const app = shared!;
  const { context } = app.backend;
  // Faults set by the case before would otherwise still act on this one. They go before the
  // reload, because a leftover fault could also reach the requests of the loading page.
  for (const key of Object.keys(context.faults)) delete context.faults[key];
  // The spread comes last, so a case can replace the immediate answer, as the first one does with
  // 2500 ms.
  Object.assign(context.faults, { searchAnswerMs: 0, ...faults });
  await app.page.reload();
  await app.page.locator('.kv-card').first().waitFor();
  // Emptied only once the first card is there, so that the requests of the page load are not
  // counted as the case's own.
  context.requests.length = 0;
  await run(app, app.page);
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Search media' });

async function search(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
}

/** The list requests the backend received that searched, as query parameters. */
function searches(app: RunningApp): URLSearchParams[] {
  // The base address only lets `URL` parse a bare path; nothing is sent to it. Lists without
  // `text_search` are left out, so the counts in the cases are counts of searches.
  return app.backend.context.requests
    .map((request) => new URL(request.url, 'http://x'))
    .filter((url) => url.pathname.endsWith('/ugc/videos/') && url.searchParams.has('text_search'))
    .map((url) => url.searchParams);
}

const searching = (page: Page) => page.getByRole('heading', { name: 'Searching the library…' });
const cardIds = (page: Page) =>
  page
    .locator('[data-media-card]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-media-card')!));

describe.skipIf(!chromiumPath)('search against the real host and backend', () => {
  it(
    'a visual search shows the searching panel with its clock, then hits with their best moments',
    () =>
      withLibrary(
        async (app, page) => {
          // Two characters are one short of the minimum: the button is disabled, and Enter must
          // return without a request.
          await field(page).fill('fi');
          expect(await page.getByRole('button', { name: 'Search', exact: true }).isDisabled()).toBe(true);
          await field(page).press('Enter');
          expect(searches(app)).toEqual([]);

          await search(page, 'fireworks at night');
          await searching(page).waitFor();
          // The clock shows nothing before its first full second, so the answer is held back 2500
          // ms to leave time for "1s" to appear.
          await page.getByText('Usually 5–20 seconds, up to a minute. 1s').waitFor();
          expect(await page.getByRole('combobox', { name: 'Sort' }).count()).toBe(0);
          expect(await seriousViolations(page)).toEqual([]);

          const badges = page.locator('[title="Best matching moment"]');
          await badges.first().waitFor();
          expect(await searching(page).count()).toBe(0);
          const [sent] = searches(app);
          // `has` tells an absent parameter from an empty one: a visual search sends neither an
          // ordering nor a modality.
          expect([
            sent!.get('text_search'),
            sent!.has('ordering'),
            sent!.has('text_search_modality'),
          ]).toEqual(['fireworks at night', false, false]);
          // The first card's badge is its best moment as the service answered it.
          const [first] = await cardIds(page);
          // The expected badge is worked out with the backend's own search functions, so it
          // follows the catalogue's data instead of a copied number.
          const item = catalogueOf(app.backend.context).byId.get(first!)!;
          const [start, end, score] = searchHit(item, searchTerms('fireworks at night', false)!)!
            .windows![0]!;
          const badge = await page
            .locator(`.kv-card:has([data-media-card="${first}"]) .kv-card__pill--moment`)
            .textContent();
          // Times are cut to whole seconds and the score is rounded: a window of 3.7 to 8.2 with
          // score 0.914 reads `0:03–0:08 · 91%`. The fixed `0:` holds only for moments within the
          // first minute.
          expect(badge).toBe(
            `0:${String(Math.floor(start)).padStart(2, '0')}–0:${String(Math.floor(end)).padStart(2, '0')} · ${Math.round(score * 100)}%`,
          );
          expect(await page.getByRole('button', { name: 'Selection options' }).count()).toBe(1);
          await page.getByRole('button', { name: 'Selection options' }).click();
          // Selecting all matching items is not offered for the results of a search by meaning.
          expect(await page.getByRole('menuitem', { name: /matching items/ }).count()).toBe(0);
          // Closes the menu, so that the next check and click meet the plain page again.
          await page.keyboard.press('Escape');
          expect(await seriousViolations(page)).toEqual([]);

          // Clearing empties the field and lists everything again, in the chosen order.
          await page.getByRole('button', { name: 'Clear search' }).click();
          expect(await field(page).inputValue()).toBe('');
          await page.getByRole('combobox', { name: 'Sort' }).waitFor();
          // The list loaded after clearing carries no `text_search`, so the count stays at one.
          expect(searches(app)).toHaveLength(1);
          // Polled, because the hits may stay on screen until the new list has arrived.
          await expect.poll(() => cardIds(page).then((ids) => ids[0])).not.toBe(first);
        },
        { searchAnswerMs: 2500 },
      ),
    CASE_MS,
  );

  it(
    'Cancel stops a search that does not answer; Retry runs it again',
    () =>
      withLibrary(async (app, page) => {
        // Set after `withLibrary` has cleared the faults and before the search, which then gets no
        // answer until it is cancelled.
        app.backend.context.faults.searchFault = 'stall';
        await search(page, 'crowd singing along');
        await searching(page).waitFor();
        await page.getByRole('button', { name: 'Cancel' }).click();
        await page.getByRole('heading', { name: 'Search cancelled' }).waitFor();
        await page.getByText('Run it again, or try different words.').waitFor();
        // The host gave up the request: the backend saw its caller go.
        expect(
          app.backend.context.requests.filter((r) => r.url.includes('text_search=')).map((r) => r.status),
        ).toEqual([0]);

        // The stall has to go before Retry, or the second search would hang like the first.
        delete app.backend.context.faults.searchFault;
        await page.getByRole('button', { name: 'Retry' }).click();
        await page.locator('[title="Best matching moment"]').first().waitFor();
        // The cancelled request stays in the log, so the retry makes two.
        expect(searches(app)).toHaveLength(2);
      }),
    CASE_MS,
  );

  it(
    'a busy service shows the busy text, and the search is not tried again by itself',
    () =>
      withLibrary(async (app, page) => {
        app.backend.context.faults.searchFault = '503';
        await search(page, 'confetti');
        await page.getByRole('heading', { name: "Search didn't finish" }).waitFor();
        await page.getByText('Search is busy right now. Try again in a moment.').waitFor();
        // A repeated request can only be ruled out by giving it time to happen; without this pause
        // the count would be read too early to show one.
        await page.waitForTimeout(500);
        expect(searches(app)).toHaveLength(1);
      }),
    CASE_MS,
  );

  it(
    'an id search is an ordinary list: no searching panel, the sort menu stays, no modality',
    () =>
      withLibrary(
        async (app, page) => {
          // Taken from the library before the search, and not from its first places.
          const ids = (await cardIds(page)).slice(3, 5);
          // Speech is chosen on purpose: the request must leave the modality out because the text
          // is an id list, not because visual was set.
          await page.getByRole('button', { name: 'Speech' }).click();
          await search(page, ids.join(', '));
          await expect.poll(() => cardIds(page)).toEqual(expect.arrayContaining(ids));
          expect((await cardIds(page)).length).toBe(2);
          expect(await searching(page).count()).toBe(0);
          await page.getByRole('combobox', { name: 'Sort' }).waitFor();
          const sent = searches(app).at(-1)!;
          expect([sent.get('text_search'), sent.has('text_search_modality'), sent.has('ordering')]).toEqual([
            ids.join(', '),
            false,
            false,
          ]);
        },
        // A search by meaning would show its panel for this long; a lookup of ids answers at once.
        { searchAnswerMs: 5000 },
      ),
    CASE_MS,
  );

  it(
    'speech search covers videos only: for photos its button is unavailable and says why',
    () =>
      withLibrary(async (_app, page) => {
        // Speech is picked while videos are shown, so the switch to photos has a choice to undo:
        // Visual must be the pressed one afterwards.
        await page.getByRole('button', { name: 'Speech' }).click();
        await page.getByRole('group', { name: 'Media type' }).getByRole('button', { name: 'Photos' }).click();
        const speech = page.getByRole('group', { name: 'Search by' }).getByRole('button', { name: 'Speech' });
        expect(await speech.getAttribute('aria-disabled')).toBe('true');
        expect(await page.getByRole('button', { name: 'Visual' }).getAttribute('aria-pressed')).toBe('true');
        // The button is only marked `aria-disabled`, so it still receives the pointer and can show
        // its reason.
        await speech.hover();
        await page.getByRole('tooltip').getByText('Speech search covers videos only').waitFor();
        // Marked unavailable, it still takes the click, and does nothing.
        await speech.click({ force: true });
        // The forced click skips Playwright's wait for an enabled button, which `aria-disabled`
        // would hold up. It does reach the handler, whose guard keeps Visual pressed.
        expect(await page.getByRole('button', { name: 'Visual' }).getAttribute('aria-pressed')).toBe('true');
      }),
    CASE_MS,
  );

  it(
    'in the timeline, Cancel while moments are found adds nothing; a failed lookup offers the clips whole',
    () =>
      withLibrary(async (app, page) => {
        const view = page.getByRole('group', { name: 'View' });
        await view.getByRole('button', { name: 'Timeline' }).click();
        // The page is shared and `withLibrary` waits for grid cards, so the grid is brought back
        // in `finally` even when an expectation fails.
        try {
          await search(page, 'marching band');
          const drawn = page.getByRole('application', { name: 'Timeline' }).getByRole('img');
          await expect.poll(() => drawn.getAttribute('aria-label')).toMatch(/in view from/);
          await page.getByRole('checkbox', { name: 'Select all in view' }).click();
          const status = page.getByText(/^\d+ selected$/);
          // The whole text, such as "12 selected", is kept to show later that neither the
          // cancelled nor the failed lookup changed the selection.
          const selected = await status.innerText();
          // A lookup names both the ids and the searched text; the search itself has no `ids=`, so
          // the two are told apart in the log.
          const lookups = () =>
            app.backend.context.requests.filter(
              (r) => r.url.includes('ids=') && r.url.includes('text_search='),
            );

          // Set only now that the search has been answered, so that the stall catches the lookup
          // of moments alone.
          app.backend.context.faults.searchFault = 'stall';
          await page.getByRole('button', { name: 'Add to export' }).click();
          const finding = page.getByRole('button', { name: 'Finding moments 1/1…' });
          await finding.waitFor();
          expect(await finding.isDisabled()).toBe(true);
          // Cancel is pressed only once the backend has the request; otherwise there would be no
          // running lookup to give up.
          await expect.poll(() => lookups().length).toBe(1);
          await page.getByRole('button', { name: 'Cancel', exact: true }).click();
          await page.getByRole('button', { name: 'Add to export' }).waitFor();
          // The host gave the lookup up; nothing was added and the selection stands.
          await expect.poll(() => lookups().map((r) => r.status)).toEqual([0]);
          expect(await page.getByRole('complementary', { name: 'Export' }).count()).toBe(0);
          expect(await status.innerText()).toBe(selected);

          // Replaces the stall, so the second try is refused at once and the notice with its way
          // out appears.
          app.backend.context.faults.searchFault = '503';
          await page.getByRole('button', { name: 'Add to export' }).click();
          const notice = page.locator('.kv-toast').filter({ hasText: "Couldn't find the matched moments" });
          await notice.getByText('Search is unavailable right now.').waitFor();
          expect(await status.innerText()).toBe(selected);
          await notice.getByRole('button', { name: 'Add whole clips' }).click();
          const panel = page.getByRole('complementary', { name: 'Export' });
          // The number is the first word of the kept text: "12 selected" must lead to a heading
          // that starts with "12 items · ~".
          await panel
            .getByRole('heading', { name: new RegExp(`^${selected.split(' ')[0]} items · ~`) })
            .waitFor();
          // Whole: no row starts at a moment.
          expect(await panel.getByText(/from \d+:\d\d/).count()).toBe(0);
          // Once the clips are queued the selection is gone, unlike after the two attempts before.
          expect(await status.count()).toBe(0);
        } finally {
          await view.getByRole('button', { name: 'Grid' }).click();
        }
      }),
    CASE_MS,
  );

  it(
    "a spoken phrase's moments travel through the queue into the written documents at their times",
    () =>
      withLibrary(async (app, page) => {
        const phrase = 'make some noise';
        await page.getByRole('button', { name: 'Speech' }).click();
        await search(page, phrase);
        await page.locator('[title="Best matching moment"]').first().waitFor();
        const [id] = await cardIds(page);
        const card = page.locator(`.kv-card:has([data-media-card="${id}"])`);
        await card.getByText(/make some noise/i).waitFor();
        await card.getByRole('checkbox', { name: 'Select' }).click();
        await page.getByRole('button', { name: 'Add to export' }).click();

        const item = catalogueOf(app.backend.context).byId.get(id!)!;
        // The second argument is true for speech, where the visual case passes false; the windows
        // are then those of the spoken phrase.
        const windows = searchHit(item, searchTerms(phrase, true)!)!.windows!;
        // The label that must be absent when clips are added whole: here the row does start at a
        // moment.
        await page.getByRole('complementary', { name: 'Export' }).getByText('from 0:00').waitFor();
        await page.getByRole('button', { name: 'Export 1 clip' }).click();
        const written = page.getByRole('list', { name: 'Written documents' });
        await written.waitFor();
        // The full paths are read from the `title` attributes, since the files themselves are
        // opened next.
        const paths = await written
          .locator('.kv-export-results__text')
          .evaluateAll((lines) => lines.map((line) => line.getAttribute('title')!));

        const otio = JSON.parse(await readFile(paths.find((p) => p.endsWith('.otio'))!, 'utf8'));
        const video = otio.tracks.children.find((t: { kind: string }) => t.kind === 'Video');
        // One clip gives one piece per moment. Children that do not mention the id anywhere in
        // their JSON are filtered out, so what remains is this clip's pieces in track order.
        const pieces = (
          video.children as {
            source_range: { start_time: { value: number; rate: number }; duration: { value: number } };
          }[]
        )
          .filter((child) => JSON.stringify(child).includes(id!))
          .map((child) => child.source_range);
        // The rate comes from the written document, so windows in seconds and pieces in frames are
        // compared on the same scale.
        const rate = pieces[0]!.start_time.rate;
        const ranges = windowsToFrameRanges(windows, rate, null);
        // The document stores a start and a length, the ranges a start and an end: frames 48 to
        // 120 must appear as 48 and 72.
        expect(pieces.map((r) => [r.start_time.value, r.duration.value])).toEqual(
          ranges.map((r) => [r.startFrame, r.endFrame - r.startFrame]),
        );
        // Where the words are said, to the frame.
        expect(Math.abs(pieces[0]!.start_time.value / rate - windows[0]![0])).toBeLessThanOrEqual(1 / rate);

        const xml = new DOMParser().parseFromString(
          await readFile(paths.find((p) => p.endsWith('.xml'))!, 'utf8'),
          'text/xml',
        );
        // The file is written where the timeline first uses it; its master clip carries the markers.
        const child = (node: XmlElement, tag: string) => node.getElementsByTagName(tag)[0]!;
        const used = [...xml.getElementsByTagName('clipitem')].find((item) =>
          [...item.getElementsByTagName('pathurl')].some((url) => url.textContent?.includes(id!)),
        )!;
        // The clip on the timeline refers to its master by id, and the lookup below follows that
        // link.
        const masterId = child(used, 'masterclipid').textContent;
        const master = [...xml.getElementsByTagName('clip')].find((c) => c.getAttribute('id') === masterId)!;
        // Only direct children count; `getElementsByTagName` would also bring up markers nested
        // deeper in the clip.
        const markers = [...master.childNodes].filter((n) => n.nodeName === 'marker') as XmlElement[];
        const text = (marker: XmlElement, tag: string) => child(marker, tag).textContent;
        // One marker per range, in the same order, named by its rounded score and placed at the
        // range's first frame; both documents are thus held to the same moments.
        expect(markers.map((m) => [text(m, 'name'), Number(text(m, 'in'))])).toEqual(
          ranges.map((r) => [`Kivora ${Math.round(r.score * 100)}%`, r.startFrame]),
        );
      }),
    CASE_MS,
  );
});

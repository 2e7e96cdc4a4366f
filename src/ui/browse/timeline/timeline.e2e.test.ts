/*
 * Drives the timeline in a real Chromium through Playwright, against an app and backend that are
 * started once and shared by every case. Expected counts, days and capture times are computed from
 * the backend's own catalogue and compared with what the page shows. The lanes are drawn on a
 * canvas, so the visible stretch of time is read back from its aria-label. Most gestures follow
 * one order: read the description, act, wait for another description, then parse the new range.
 * Because the page is shared, beforeEach resets the view, while the sign-in and the event filter
 * from beforeAll stay in force throughout.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventsOf, libraryOf } from '../../../../local-backend/catalogue/index';
import type { CatalogueItem } from '../../../../local-backend/catalogue/seed';
import {
  findChromium,
  type RunningApp,
  seriousViolations,
  signIn,
  startApp,
} from '../../../../test/app-harness';

const chromiumPath = findChromium();
// On CI a missing browser fails the whole module at load, since a skipped suite would otherwise
// pass for a successful one. Elsewhere the suite is skipped with a warning.
if (!chromiumPath && process.env.CI === 'true') throw new Error('chromium is required on CI');
if (!chromiumPath) console.warn('skipping the timeline browser tests: no chromium on PATH');

const ORG = 'org-northwind';
/**
 * Used both to find the event in the catalogue and as the label of its checkbox in the filter
 * dialog, so it has to match both exactly.
 */
const EVENT = 'Winter Lights Parade';
/** Berlin in December. */
const ZONE_OFFSET_MS = 3_600_000;
/**
 * A name's position is the zero-based month that Date.UTC expects: 'Dec' gives 11.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Builds the page's own form of a day, such as "Sat 6 Dec"; the comma that the en-GB format can
 * put after the weekday is dropped.
 */
const dayLabel = (t: number, zone: string) =>
  new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short', timeZone: zone })
    .format(t)
    .replace(',', '');

const timeline = (page: Page) => page.getByRole('application', { name: 'Timeline' });
const canvas = (page: Page) => timeline(page).getByRole('img');
/**
 * A missing label becomes an empty string, so polls and pattern checks always have text to work
 * on.
 */
const description = async (page: Page) => (await canvas(page).getAttribute('aria-label')) ?? '';

/** The settled view's stretch, read from the canvas's text alternative (times in the zone shown). */
async function viewRange(page: Page, offsetMs = ZONE_OFFSET_MS): Promise<{ from: number; to: number }> {
  const text = await description(page);
  // The weekdays are matched but not captured, which leaves ten groups: day, month, hour, minute
  // and second for each end. The text stops at whole seconds, so comparisons between ranges can't
  // be finer than that.
  const match = /from \w+ (\d+) (\w+), (\d\d):(\d\d):(\d\d) to \w+ (\d+) (\w+), (\d\d):(\d\d):(\d\d)/.exec(
    text,
  );
  if (!match) throw new Error(`no stretch in "${text}"`);
  // The label names no year, so 2025 is assumed for both ends. Subtracting the offset turns
  // wall-clock time into an instant: 18:00:00 read in Berlin with 3,600,000 ms becomes 17:00:00
  // UTC.
  const at = (day: string, month: string, h: string, m: string, s: string) =>
    Date.UTC(2025, MONTHS.indexOf(month), Number(day), Number(h), Number(m), Number(s)) - offsetMs;
  const [, d1, m1, h1, i1, s1, d2, m2, h2, i2, s2] = match as unknown as string[];
  return { from: at(d1!, m1!, h1!, i1!, s1!), to: at(d2!, m2!, h2!, i2!, s2!) };
}

/** Waits until the canvas describes another settled stretch than `before`. */
async function settledAfter(page: Page, before: string): Promise<void> {
  // `before` must be read ahead of the action. Read afterwards, it could already be the new text,
  // and the poll would wait ten seconds for a change that has happened.
  await expect.poll(() => description(page), { timeout: 10_000 }).not.toBe(before);
}

async function lanesBox(page: Page) {
  // The box is measured from the viewport's corner, as are the coordinates of page.mouse, so the
  // cases can add offsets to it directly. It is null when the element isn't visible.
  const box = await page.locator('.kv-timeline-canvas__lanes').boundingBox();
  if (!box) throw new Error('no lanes');
  return box;
}

describe.skipIf(!chromiumPath)('the capture-time timeline against the real host and backend', () => {
  let app: RunningApp;
  let page: Page;
  let videos: CatalogueItem[];

  beforeAll(async () => {
    app = await startApp(chromiumPath!, { viewport: { width: 1400, height: 860 } });
    page = app.page;
    const event = eventsOf(app.backend.context, ORG).find((e) => e.name === EVENT)!;
    // Repeats in code what the page should list for this organizer and event: shared with the
    // organizer and not excluded. The header's counts are checked against this array, so both
    // conditions matter.
    videos = libraryOf(app.backend.context, ORG, 'video').filter(
      (v) => v.eventId === event.id && v.publicForOrganizerIds.includes(ORG) && !v.isExcluded,
    );
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await signIn(page, 'editor@kivora.test');
    await page.getByRole('button', { name: 'Northwind Festivals' }).click();
    await page.getByRole('main', { name: 'Media' }).waitFor();
    // The filter is set once here and no case sets it again; the expected counts of every case
    // rely on it staying on.
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('dialog', { name: 'Filters' }).getByRole('checkbox', { name: EVENT }).click();
    await page.keyboard.press('Escape');
  }, 90_000);

  afterAll(async () => {
    // If startApp threw, `app` is still undefined, and a plain call would add a second error on
    // top of the real one.
    await app?.close();
  });

  // Every case starts from the timeline's first fit, with nothing selected or queued.
  beforeEach(async () => {
    // The photos case leaves the page on photos, so the media type has to be put back before the
    // view is opened.
    await page.getByRole('group', { name: 'Media type' }).getByRole('button', { name: 'Videos' }).click();
    const view = page.getByRole('group', { name: 'View' });
    // Leaving for the grid takes the timeline off the page, so that choosing it again below opens
    // it afresh instead of keeping the last case's zoom and position.
    await view.getByRole('button', { name: 'Grid' }).click();
    await page.keyboard.press('Escape');
    const clear = page.getByRole('complementary', { name: 'Export' }).getByRole('button', { name: 'Clear' });
    // isVisible answers at once without waiting, so a case that finds nothing queued loses no time
    // here.
    if (await clear.isVisible().catch(() => false)) await clear.click();
    await view.getByRole('button', { name: 'Timeline' }).click();
    await expect.poll(() => description(page), { timeout: 15_000 }).toMatch(/in view from/);
  });

  it('shows the counts, the days, the undated items with "Show in grid", and is accessible', async () => {
    const dated = videos.filter((v) => v.capturedAtMs !== null);
    // Capture times before 2010 still count as dated in the header's total, but they are kept out
    // of the day range that the header and the first fit are compared with.
    const regular = dated.map((v) => v.capturedAtMs!).filter((t) => t >= Date.UTC(2010, 0, 1));
    const first = dayLabel(Math.min(...regular), 'Europe/Berlin');
    const last = dayLabel(Math.max(...regular), 'Europe/Berlin');
    const header = page.locator('.kv-timeline-header');
    await header.getByText(`${dated.length} videos`, { exact: true }).waitFor();
    await header.getByText(first === last ? first : `${first} to ${last}`, { exact: true }).waitFor();
    const undated = videos.length - dated.length;
    // Guards the seed data: without an undated video, the wait below would look for a count of
    // zero and prove nothing about such items.
    expect(undated).toBeGreaterThan(0);
    await header.getByText(`${undated} without capture time`).waitFor();
    // The first fit shows the event's own day.
    const { from, to } = await viewRange(page);
    expect(dayLabel(from, 'Europe/Berlin')).toBe(first);
    expect(to).toBeGreaterThan(from);
    expect(await seriousViolations(page)).toEqual([]);

    await header.getByRole('button', { name: 'Show in grid' }).click();
    await page.getByRole('checkbox', { name: 'Select all loaded' }).waitFor();
    // The timeline is gone from the page, not merely hidden behind the grid.
    expect(await timeline(page).count()).toBe(0);
  });

  it('is used by keyboard alone: reached by Tab, zoomed, moved, fitted, items selected and cleared', async () => {
    await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Timeline' }).focus();
    // Focus is checked before each press, so the loop stops on the timeline without tabbing past
    // it. After 40 presses it gives up, and the expectation below reports the failure.
    for (let step = 0; step < 40; step++) {
      if (await timeline(page).evaluate((element) => element === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    expect(await timeline(page).evaluate((element) => element === document.activeElement)).toBe(true);

    const fitted = await viewRange(page);
    const length = fitted.to - fitted.from;
    let before = await description(page);
    await page.keyboard.press('+');
    await settledAfter(page, before);
    const zoomed = await viewRange(page);
    // One decimal of precision accepts a difference below 0.05, so the new stretch must be between
    // roughly 45% and 55% of the fitted one.
    expect((zoomed.to - zoomed.from) / length).toBeCloseTo(0.5, 1);
    // The zoom keeps the centre where it was.
    expect((zoomed.from + zoomed.to) / 2).toBeCloseTo((fitted.from + fitted.to) / 2, -4);

    before = await description(page);
    await page.keyboard.press('ArrowRight');
    await settledAfter(page, before);
    const moved = await viewRange(page);
    // One arrow press moves the view by a quarter of the stretch now visible, not of the fitted
    // one.
    expect((moved.from - zoomed.from) / (zoomed.to - zoomed.from)).toBeCloseTo(0.25, 1);

    before = await description(page);
    await page.keyboard.press('-');
    await settledAfter(page, before);
    const out = await viewRange(page);
    expect((out.to - out.from) / length).toBeCloseTo(1, 1);

    before = await description(page);
    // Home has something to undo here: the arrow moved the view by a quarter of a stretch half as
    // long as the fit, about an eighth of the fit. Without that shift the description might not
    // change and the wait would time out.
    await page.keyboard.press('Home');
    await settledAfter(page, before);
    expect(await viewRange(page)).toEqual(fitted);

    // Select what is in view from the selection bar; Escape anywhere in the timeline clears it.
    for (const place of [timeline(page), page.getByRole('button', { name: 'Fit' })]) {
      // Each pass selects again, because the Escape of the pass before has cleared the selection.
      // The two passes differ only in which element has focus when Escape is pressed.
      await page.getByRole('checkbox', { name: 'Select all in view' }).focus();
      await page.keyboard.press('Space');
      await page.getByText(/^\d+ selected$/).waitFor();
      await place.focus();
      await page.keyboard.press('Escape');
      await page.getByText(/^\d+ items$/).waitFor();
    }
  });

  it('zooms with the wheel around the pointer, pans with it, and shows a hovered clip’s card', async () => {
    const lanes = await lanesBox(page);
    const fitted = await viewRange(page);
    const y = lanes.y + 40;
    await page.mouse.move(lanes.x + lanes.width / 2, y);
    let before = await description(page);
    await page.keyboard.down('Control');
    // With Control held the wheel zooms exponentially: exp(-0.0025 × 280) is exp(-0.7), about
    // 0.497, so this turn leaves roughly half the stretch.
    await page.mouse.wheel(0, -280);
    await page.keyboard.up('Control');
    await settledAfter(page, before);
    const zoomed = await viewRange(page);
    expect((zoomed.to - zoomed.from) / (fitted.to - fitted.from)).toBeCloseTo(Math.exp(-0.0025 * 280), 1);

    before = await description(page);
    await page.mouse.wheel(0, 200);
    await settledAfter(page, before);
    const panned = await viewRange(page);
    expect(panned.from).toBeGreaterThan(zoomed.from);
    // A precision of -4 accepts a difference below 5,000 ms, which absorbs the whole-second
    // rounding of the label. Panning must move the stretch without resizing it.
    expect(panned.to - panned.from).toBeCloseTo(zoomed.to - zoomed.from, -4);

    // Back to the fit, then over the first lane until a card answers with its preview.
    await timeline(page).focus();
    before = await description(page);
    await page.keyboard.press('Home');
    await settledAfter(page, before).catch(() => undefined);
    const card = page.locator('.kv-timeline-hover');
    // Steps of 3 px keep narrow clips from being jumped over. The loop also ends at the right edge
    // without a card, so visibility is asserted afterwards.
    for (let x = lanes.x + 20; x < lanes.x + lanes.width && !(await card.isVisible()); x += 3) {
      await page.mouse.move(x, lanes.y + 8 + 4 + 28);
    }
    expect(await card.isVisible()).toBe(true);
    expect(await card.locator('.kv-timeline-hover__time').innerText()).toMatch(/^Sat 6 Dec, \d\d:\d\d:\d\d$/);
    expect(await card.locator('.kv-timeline-hover__line').innerText()).toMatch(/, \d+:\d\d of \d+:\d\d$/);
    await page.getByRole('checkbox', { name: 'Select', exact: true }).waitFor();
  });

  it('marquee-selects a burst and adds it to the export laid out by capture time', async () => {
    // Undated videos are dropped and the rest sorted, since the sliding window below only works on
    // ascending times.
    const starts = videos
      .flatMap((v) => (v.capturedAtMs === null ? [] : [v.capturedAtMs]))
      .sort((a, b) => a - b);
    // The busiest minute of the evening.
    let best = 0;
    // A sliding window: `j` is the earliest start at most 60 s before start `i`, so `i - j` counts
    // the other clips in that minute. For starts at 0, 100, 110 and 130 s, `best` ends as 2.
    for (let i = 0, j = 0; i < starts.length; i++) {
      while (starts[j]! < starts[i]! - 60_000) j++;
      if (i - j > best) best = i - j;
    }
    // Finds the first clip that closes a window of that size. With the starts 0, 100, 110 and 130
    // s, 110 fails because two places back is 0, while 130 passes against 100, so the burst runs
    // from 70 to 130 s.
    const end = starts.find((t, i) => i >= best && t - starts[i - best]! <= 60_000)!;
    const burst = { from: end - 60_000, to: end };
    const view = await viewRange(page);
    const lanes = await lanesBox(page);
    // Maps an instant linearly onto the lanes. If ten minutes fill 1,200 px, the burst's minute is
    // 120 px wide.
    const xOf = (t: number) => lanes.x + ((t - view.from) / (view.to - view.from)) * lanes.width;
    await page.mouse.move(xOf(burst.from), lanes.y + 6);
    await page.mouse.down();
    // The drag crosses the minute first and then runs down to the last lanes. The steps send
    // intermediate mouse moves, as a hand would, instead of one jump.
    await page.mouse.move(xOf(burst.to), lanes.y + lanes.height / 2, { steps: 6 });
    await page.mouse.move(xOf(burst.to), lanes.y + lanes.height - 4, { steps: 4 });
    await page.mouse.up();

    const status = page.getByText(/^\d+ selected$/);
    await status.waitFor();
    const selected = Number((await status.innerText()).split(' ')[0]);
    expect(selected).toBeGreaterThan(1);
    await page.getByRole('button', { name: 'Add to export' }).click();
    const panel = page.getByRole('complementary', { name: 'Export' });
    await panel.getByRole('heading', { name: new RegExp(`^${selected} items? · ~`) }).waitFor();
    expect(await panel.getByRole('button', { name: 'By capture time' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Only clips of that minute, give or take the width of a card.
    const slack = 8 * ((view.to - view.from) / lanes.width) + 5000;
    const names = await panel.locator('.kv-queue-row__name').allInnerTexts();
    expect(names).toHaveLength(selected);
    // An upper bound, not a match by name: the minute is widened on both sides by the slack. At
    // ten minutes over 1,200 px, 8 px are 4 s, and with the fixed 5 s that makes 9 s.
    const inBurst = videos.filter(
      (v) =>
        v.capturedAtMs !== null && v.capturedAtMs >= burst.from - slack && v.capturedAtMs <= burst.to + slack,
    );
    expect(inBurst.length).toBeGreaterThanOrEqual(selected);
  });

  it('during a search, shows the matches and finds their moments before they join the export', async () => {
    const search = page.getByRole('searchbox', { name: 'Search media' }).or(page.getByLabel('Search media'));
    await search.first().fill('marching band');
    await page.keyboard.press('Enter');
    await expect.poll(() => description(page), { timeout: 15_000 }).toMatch(/in view from/);
    const matches = Number((await page.getByText(/^\d+ videos$/).innerText()).split(' ')[0]);
    expect(matches).toBeGreaterThan(0);
    // Fewer matches than the event has videos shows that the search really narrowed the timeline.
    expect(matches).toBeLessThan(videos.length);
    const lanes = await lanesBox(page);
    // Delays the backend's search answers so that the "Finding moments" label stays up long enough
    // to be seen. It is set only after the search itself has been answered.
    app.backend.context.faults.searchAnswerMs = 1500;
    try {
      await page.mouse.move(lanes.x + 4, lanes.y + 6);
      await page.mouse.down();
      await page.mouse.move(lanes.x + lanes.width - 4, lanes.y + lanes.height - 4, { steps: 8 });
      await page.mouse.up();
      await page.getByText(/^\d+ selected$/).waitFor();
      await page.getByRole('button', { name: 'Add to export' }).click();
      await page.getByRole('button', { name: /^Finding moments \d+\/\d+…$/ }).waitFor();
    } finally {
      // The backend is shared with the later cases, so the delay is removed even when a wait above
      // fails.
      delete app.backend.context.faults.searchAnswerMs;
    }
    const panel = page.getByRole('complementary', { name: 'Export' });
    await panel.getByRole('heading', { name: /^\d+ items? · ~/ }).waitFor();
    await panel.getByRole('button', { name: 'Matching moments' }).waitFor();
    // beforeEach doesn't touch the search, so it has to be cleared here or the next cases would
    // count matches only.
    await page.getByRole('button', { name: 'Clear search' }).click();
  });

  it('lays out photos too, each as a square that a hover names, on lanes of their own that all show on request', async () => {
    const event = eventsOf(app.backend.context, ORG).find((e) => e.name === EVENT)!;
    const photos = libraryOf(app.backend.context, ORG, 'image').filter(
      (p) =>
        p.eventId === event.id &&
        p.publicForOrganizerIds.includes(ORG) &&
        !p.isExcluded &&
        p.capturedAtMs !== null,
    );
    const before = await description(page);
    await page.getByRole('group', { name: 'Media type' }).getByRole('button', { name: 'Photos' }).click();
    await settledAfter(page, before);
    await page.getByText(`${photos.length} photos`, { exact: true }).waitFor();
    expect(await description(page)).toMatch(/ photos in view from /);
    const lanes = await lanesBox(page);
    const card = page.locator('.kv-timeline-hover');
    for (let x = lanes.x + 20; x < lanes.x + lanes.width && !(await card.isVisible()); x += 24) {
      await page.mouse.move(x, lanes.y + 40);
    }
    // A photo's line names its owner alone.
    expect(await card.locator('.kv-timeline-hover__line').innerText()).not.toMatch(/ of /);

    // The videos' lanes are not kept for the photos: as many photos overflow as when the view opens on photos.
    const showAll = page.getByRole('button', { name: /^Show all lanes \(\d+ hidden photos\)$/ });
    const loading = timeline(page).getByRole('status', { name: 'Loading' });
    // The hidden count is read as plain text just below, so loading must be over first; a count
    // taken midway could differ from the one after reopening.
    await expect.poll(() => loading.count()).toBe(0);
    const switched = await showAll.innerText();
    const view = page.getByRole('group', { name: 'View' });
    await view.getByRole('button', { name: 'Grid' }).click();
    await view.getByRole('button', { name: 'Timeline' }).click();
    await expect.poll(() => description(page), { timeout: 15_000 }).toMatch(/ photos in view from /);
    await expect.poll(() => loading.count()).toBe(0);
    expect(await showAll.innerText()).toBe(switched);

    // Every lane, scrolled down to where the 24 lanes ended; then back to 24.
    await showAll.click();
    const fewer = page.getByRole('button', { name: 'Show fewer lanes' });
    await fewer.waitFor();
    expect(await showAll.count()).toBe(0);
    const lanesArea = page.locator('.kv-timeline-canvas__lanes');
    // Polled, because the scroll position may reach its place some time after the button has
    // changed.
    await expect.poll(() => lanesArea.evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);
    await fewer.click();
    expect(await showAll.innerText()).toBe(switched);
  });

  it('changes the zone of the axis with "Times in", which moves every time on it', async () => {
    const berlin = await viewRange(page);
    const before = await description(page);
    const box = (await canvas(page).boundingBox())!;
    const rulerShot = () => page.screenshot({ clip: { x: box.x, y: box.y, width: 600, height: 48 } });
    const ruler = await rulerShot();
    await page.getByRole('combobox', { name: 'Times in' }).click();
    // Nothing sets the zone back to Berlin afterwards; the one case that follows reads no times
    // from the axis.
    await page.getByRole('option', { name: 'UTC' }).click();
    await settledAfter(page, before);
    // The same stretch, its times an hour earlier on the clock.
    expect(await viewRange(page, 0)).toEqual(berlin);
    expect(await description(page)).not.toBe(before);
    // Compares the encoded screenshots of the ruler byte by byte. It polls because the text
    // alternative can change before the canvas is redrawn.
    await expect.poll(async () => (await rulerShot()).equals(ruler)).toBe(false);
  });

  it('keeps the detail open for presses on the lanes, and Escape closes only the detail', async () => {
    const lanes = await lanesBox(page);
    const card = page.locator('.kv-timeline-hover');
    // Declared outside the loop because the clicks below reuse it. It ends one 3 px step beyond
    // the last mouse move.
    let x = lanes.x + 20;
    for (; x < lanes.x + lanes.width && !(await card.isVisible()); x += 3)
      await page.mouse.move(x, lanes.y + 40);
    // Select it first, so that Escape has a selection it could clear.
    await page.getByRole('checkbox', { name: 'Select', exact: true }).click();
    await page.getByText('1 selected').waitFor();
    await page.mouse.click(x, lanes.y + 40);
    // Other dialogs may share the role, so the detail is recognised by its "Copy ID" button.
    const detail = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Copy ID' }) });
    await detail.waitFor();
    await timeline(page).focus();
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'hidden' });
    // Escape was pressed with both a detail and a selection present; the surviving selection shows
    // that one press closes one layer.
    expect(await page.getByText('1 selected').isVisible()).toBe(true);
    // A press on the lanes, here on empty space with Shift, leaves the detail open.
    await page.mouse.click(x, lanes.y + 40);
    await detail.waitFor();
    await page.keyboard.down('Shift');
    await page.mouse.click(lanes.x + lanes.width - 30, lanes.y + lanes.height - 20);
    await page.keyboard.up('Shift');
    expect(await detail.isVisible()).toBe(true);
    expect(await page.getByText('1 selected').isVisible()).toBe(true);
  });
});

/*
 * Pins the translation from the queue state to the request the host takes. The cases cover which
 * optional fields are sent, when a timeline layout is asked for, and how long texts are cut so
 * that the host's own schema accepts the result.
 */
import { describe, expect, it } from 'vitest';
import { importRequestSchema } from '../../../core/host/schemas';
import { buildImportRequest } from './import-request';
import { eventContext, fromEvent, queueItem } from './queue.fixture';
import { initialImportQueueState, type QueueItem } from './queue-state';

/**
 * The padded folder name shows that the request trims it. The patch is spread last, so a case can
 * override any of the values above it.
 */
const state = (queue: QueueItem[], patch = {}) => ({
  ...initialImportQueueState(),
  queue,
  folderName: '  Fest  ',
  context: eventContext('Fest', 'fest'),
  ...patch,
});

/**
 * Pads the number to the twelve digits of the last group, so 1 gives an id ending in 000000000001
 * with the rest in version 4 form.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe('buildImportRequest', () => {
  it('sends the queue in order, the override as the only window, sources and zones only where known', () => {
    const request = buildImportRequest(
      state([
        fromEvent(uuid(1), 'A', { windows: [[1, 2, 0.4]], windowOverride: [5, 6, 0.9], transcript: 'hi' }),
        queueItem(uuid(2), { kind: 'image', name: 'Team' }),
        queueItem(uuid(3), {
          source: { context: eventContext('B'), folderName: 'B', timeZone: 'Europe/Berlin' },
        }),
      ]),
      true,
      true,
    );
    // The override [5, 6, 0.9] replaces the item's own windows instead of joining them. No layout
    // appears although capture time is allowed, because the state's initial layout does not ask
    // for it.
    expect(request).toEqual({
      items: [
        {
          id: uuid(1),
          kind: 'video',
          name: null,
          windows: [[5, 6, 0.9]],
          transcript: 'hi',
          source: eventContext('A'),
        },
        { id: uuid(2), kind: 'image', name: 'Team', windows: null, transcript: null },
        // Its capture time is read in the zone of the events it was added from.
        {
          id: uuid(3),
          kind: 'video',
          name: null,
          windows: null,
          transcript: null,
          source: eventContext('B'),
          timeZone: 'Europe/Berlin',
        },
      ],
      destination: { folderName: 'Fest' },
      context: eventContext('Fest', 'fest'),
      addToTimeline: { useWindows: true },
    });
  });

  // A layout is sent only when clips are placed, capture time is allowed and the state chose it.
  // Any other placing request leaves the key out, and not placing gives null whatever the layout.
  it.each([
    [false, true, 'captureTime', null],
    [true, true, 'captureTime', { useWindows: false, layout: 'captureTime' }],
    [true, false, 'captureTime', { useWindows: false }],
    [true, true, 'sequence', { useWindows: false }],
  ] as const)('placing %s with capture time %s and layout %s asks %j', (place, capture, layout, expected) => {
    const request = buildImportRequest(
      state([queueItem(uuid(1))], { layout, useWindows: false }),
      place,
      capture,
    );
    expect(request.addToTimeline).toEqual(expected);
  });

  it('cuts long texts to what the host takes, never through a surrogate pair', () => {
    const emoji = '😀';
    // Puts the first emoji across the limit: for 200 it yields 199 letters and then two emoji of
    // two units each. A plain cut at 200 would keep half a pair, so the expected length is one
    // below the limit.
    const long = (max: number) => `${'a'.repeat(max - 1)}${emoji}${emoji}`;
    const context = { kind: 'search' as const, name: long(200), slug: null };
    const request = buildImportRequest(
      state(
        [
          queueItem(uuid(1), {
            name: long(500),
            transcript: long(4000),
            source: { context, folderName: 'x' },
          }),
        ],
        { context },
      ),
      true,
      true,
    );
    const [item] = request.items;
    expect([item?.name?.length, item?.transcript?.length, item?.source?.name.length]).toEqual([
      499, 3999, 199,
    ]);
    expect(request.context.name).toBe('a'.repeat(199));
    // Parsing with the host's schema ties the limits used for cutting to those the host enforces;
    // if they drift apart so that the texts become too long, this fails.
    expect(importRequestSchema.safeParse(request).success).toBe(true);
  });
});

/*
 * Checks how clip names, fallback names, keywords and the comment are built from a media detail.
 * Most cases vary one shared sample, whose untidy name and keywords exercise the trimming on the
 * way.
 */
import { describe, expect, it } from 'vitest';
import { buildClipMetadata, type ClipSource, clipName, dedupe, tagNames, untitledName } from './metadata';

/**
 * The padded name and the repeated and blank keywords are deliberate input: they must come out as
 * 'Goal' and ['a', 'b'].
 */
const detail: ClipSource = {
  id: '6f1c2d3e-0000-4000-8000-000000000001',
  kind: 'video',
  name: '  Goal ',
  description: 'A header into the top corner',
  keywords: ['a', ' b ', 'a', '', '  '],
  ownerName: 'Ana',
  capturedAt: null,
};

describe('clipName', () => {
  // An owner containing '@' is left out of the name. A blank title gives null rather than the
  // owner alone, which lets `buildClipMetadata` fall back to `untitledName`.
  it.each([
    ['Goal', 'Ana', 'Goal · Ana'],
    [' Goal ', ' Ana ', 'Goal · Ana'],
    ['Goal', 'ana@example.com', 'Goal'],
    ['Goal', '  ', 'Goal'],
    ['Goal', null, 'Goal'],
    ['   ', 'Ana', null],
    [null, 'Ana', null],
  ])('name %j and owner %j give %j', (name, ownerName, expected) => {
    expect(clipName({ name, ownerName })).toBe(expected);
  });
});

describe('untitledName', () => {
  // 14:59:51 UTC is 16:59:51 in Berlin in June.
  const captured = Date.UTC(2026, 5, 12, 14, 59, 51);
  // The id appears only when both time and owner are missing, cut to its first eight characters. A
  // time without a usable owner stands alone.
  it.each([
    [
      'kind, time in the event zone and owner',
      'video',
      'Ana',
      captured,
      'Europe/Berlin',
      'Video 16:59:51 · Ana',
    ],
    ['a photo in another zone', 'image', 'Ana', captured, 'America/New_York', 'Photo 10:59:51 · Ana'],
    ['an owner known by e-mail only', 'video', 'ana@example.com', captured, 'UTC', 'Video 14:59:51'],
    ['no capture time', 'image', 'Ana', null, null, 'Photo · Ana'],
    ['neither time nor owner', 'video', null, null, null, 'Video 6f1c2d3e'],
  ] as const)('%s', (_, kind, ownerName, capturedAt, zone, name) => {
    expect(untitledName({ id: detail.id, kind, ownerName, capturedAt }, zone)).toBe(name);
  });

  it('names an untitled clip in its metadata instead of leaving it to the file name', () => {
    // Only the title is removed, so the fallback has a time and an owner to work with.
    const untitled = { ...detail, name: null, capturedAt: captured };
    const source = { kind: 'event', name: 'Friday', slug: 'friday' } as const;
    expect(
      buildClipMetadata(untitled, { source, organizerSlug: 'org', timeZone: 'Europe/Berlin' }).name,
    ).toBe('Video 16:59:51 · Ana');
  });
});

describe('tag names and dedupe', () => {
  it('keeps named tags in order, then trims, drops empty ones and repeats', () => {
    // The tag without a name and the null entry must be skipped without throwing.
    const common = [{ id: 1, name: 'a' }, { id: 2, name: ' b ' }, { id: 3 }, null];
    const unique = [
      { id: 4, name: 'a' },
      { id: 5, name: '' },
    ];
    // `tagNames` leaves the padding of ' b ' and the second 'a' alone; both are settled by
    // `dedupe` afterwards.
    const names = [...tagNames(common), ...tagNames(unique)];
    expect(names).toEqual(['a', ' b ', 'a']);
    expect(dedupe(names)).toEqual(['a', 'b']);
    expect(tagNames('not a list')).toEqual([]);
  });
});

describe('buildClipMetadata', () => {
  it('joins id, context and owner into the comment and fills the custom fields', () => {
    const metadata = buildClipMetadata(detail, {
      source: { kind: 'event', name: 'Summer Cup', slug: 'summer-cup' },
      organizerSlug: 'fc-north',
    });
    // `toEqual` compares the whole object, so a changed custom key or separator fails here.
    expect(metadata).toEqual({
      name: 'Goal · Ana',
      description: 'A header into the top corner',
      keywords: ['a', 'b'],
      comment: 'Kivora 6f1c2d3e-0000-4000-8000-000000000001 · Summer Cup · Ana',
      custom: {
        kv_media_id: '6f1c2d3e-0000-4000-8000-000000000001',
        kv_kind: 'video',
        kv_organizer: 'fc-north',
        kv_context: 'Summer Cup',
      },
    });
  });

  it('keeps the comment to the id when context name and owner are empty, and shows an e-mail owner there', () => {
    // The empty context name must vanish from the comment along with its separator.
    const source = { kind: 'all' as const, name: '', slug: null };
    expect(buildClipMetadata({ ...detail, ownerName: null }, { source, organizerSlug: null }).comment).toBe(
      `Kivora ${detail.id}`,
    );
    const byMail = buildClipMetadata(
      { ...detail, ownerName: 'ana@example.com' },
      { source, organizerSlug: null },
    );
    // The address is kept in the comment although the name omits it.
    expect(byMail.comment).toBe(`Kivora ${detail.id} · ana@example.com`);
    expect(byMail.name).toBe('Goal');
    // A missing organizer becomes empty text, not null.
    expect(byMail.custom.kv_organizer).toBe('');
  });
});

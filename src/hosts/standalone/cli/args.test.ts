/*
 * Runs the argument parser on small argument lists, first on one valid mix of options and then on
 * a table of refusals. Each refusal must be a UsageError with a fitting message.
 */
import { describe, expect, it } from 'vitest';
import { parseExportArgs, UsageError } from './args';

/**
 * Unwraps the options and narrows the union; a help result would fail the test.
 */
const options = (argv: string[]) => {
  const parsed = parseExportArgs(argv);
  if (parsed.help) throw new Error('help');
  return parsed.options;
};

describe('parseExportArgs', () => {
  // " a " is trimmed before duplicates are dropped, so two events remain. The relative folder
  // becomes absolute.
  it('reads repeated events, targets in their fixed order and an absolute output folder', () => {
    expect(
      options([
        '--event',
        'a',
        '--event',
        'b',
        '--event',
        ' a ',
        '--targets',
        'premiere,resolve',
        '--out',
        'docs',
        '--min-highlight',
        '3.5',
      ]),
    ).toMatchObject({
      events: ['a', 'b'],
      targets: ['resolve', 'premiere'],
      out: expect.stringMatching(/^\/.*\/docs$/),
      minHighlight: 3.5,
      layout: 'sequence',
    });
  });

  // A blank search with --speech reports the search, because its length is checked first.
  it.each([
    [['--password', 'secret'], /never given as an argument/],
    [['--password=secret'], /never given as an argument/],
    [['--env', 'staging'], /Unknown environment/],
    [['--min-highlight', '3.2'], /steps of 0.5/],
    [['--min-highlight', '6'], /1 to 5/],
    [['--limit', '0'], /whole number/],
    [['--limit', '501'], /whole number/],
    [['--layout', 'grid'], /sequence or captureTime/],
    [['--targets', 'avid'], /--targets takes/],
    [['--speech'], /--speech needs a --search/],
    [['--search', ' ab '], /--search needs at least 3 characters/],
    [['--search', ' ', '--speech'], /--search needs at least 3 characters/],
    [['--project', ' '], /1 to 64/],
    [['--unknown'], /Unknown option/],
  ])('refuses %j', (argv, message) => {
    // Parsed twice because one toThrow checks the class and the other the message.
    expect(() => parseExportArgs(argv)).toThrow(UsageError);
    expect(() => parseExportArgs(argv)).toThrow(message);
  });
});

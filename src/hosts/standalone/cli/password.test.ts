/*
 * Runs readPassword against a fake terminal that stands in for stdin. Each test feeds typed chunks
 * as data events, then looks at the answer, the text written out and the raw-mode switches the
 * prompt made.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { PromptCancelled, type PromptInput, readPassword } from './password';

class FakeTerminal extends EventEmitter implements PromptInput {
  readonly modes: boolean[] = [];
  constructor(readonly isTTY: boolean) {
    super();
  }
  setRawMode(mode: boolean): void {
    this.modes.push(mode);
  }
  resume(): void {}
  pause(): void {}
}

/**
 * The chunks can be emitted right after the call because readPassword runs synchronously up to its
 * listener; there is no await before it.
 */
function prompt(env: Record<string, string>, isTTY: boolean, typed: string[]) {
  const input = new FakeTerminal(isTTY);
  const output: string[] = [];
  const answer = readPassword(env, input, { write: (text) => output.push(text) });
  for (const chunk of typed) input.emit('data', chunk);
  return { answer, output, input };
}

describe('readPassword', () => {
  // In the last case the delete character takes back the x, so "kivorx" becomes "kivor" and then
  // "kivora". Enter detaches the listener, so "after" is not heard.
  it.each([
    ['the variable, without asking', { KIVORA_PASSWORD: 'kivora-demo' }, true, ['ignored\r'], 'kivora-demo'],
    ['nothing without a terminal', {}, false, [], null],
    [
      'the typed text up to Enter, with backspaces applied',
      {},
      true,
      ['kiv', 'orx\u007fa\r', 'after'],
      'kivora',
    ],
  ])('answers %s', async (_case, env, isTTY, typed, expected) => {
    await expect(prompt(env, isTTY, typed).answer).resolves.toBe(expected);
  });

  it('never echoes what is typed and gives the terminal back', async () => {
    const { answer, output, input } = prompt({}, true, ['secret\n']);
    await answer;
    expect(output).toEqual(['Password: ', '\n']);
    expect(input.modes).toEqual([true, false]);
    expect(input.listenerCount('data')).toBe(0);
  });

  // In raw mode Ctrl-C arrives as a character, not as a signal, so the prompt itself has to reject
  // and switch raw mode off.
  it('ends as cancelled on Ctrl-C', async () => {
    const { answer, input } = prompt({}, true, ['sec\u0003']);
    await expect(answer).rejects.toBeInstanceOf(PromptCancelled);
    expect(input.modes).toEqual([true, false]);
  });
});

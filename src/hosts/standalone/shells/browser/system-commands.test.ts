/*
 * Checks the folder dialog, the address opener and the browser lookup without starting any
 * program. The first two receive a fake runner that answers by program name and records its calls,
 * so a case describes a system by listing which programs exist and what they return. The lookup
 * receives its environment and file check as arguments, and the window arguments are compared as
 * plain lists.
 */
import { describe, expect, it } from 'vitest';
import { appWindowArgs, findBrowser } from './browser-launcher';
import type { CommandResult } from './run-command';
import { chooseFolderWithSystemDialog } from './system-dialogs';
import { openUrlWithSystem } from './system-opener';

type Answer = CommandResult | 'missing';

/**
 * A program that is not listed counts as missing, so an empty table stands for a system with none
 * of them.
 */
function fakeRun(answers: Record<string, Answer>) {
  const calls: [string, readonly string[]][] = [];
  const run = async (file: string, args: readonly string[]) => {
    calls.push([file, args]);
    const answer = answers[file] ?? 'missing';
    // Mirrors how runCommand rejects when a program cannot start; a program that ran and failed
    // resolves with a non-zero code instead.
    if (answer === 'missing') throw Object.assign(new Error(`spawn ${file} ENOENT`), { code: 'ENOENT' });
    return answer;
  };
  return { run, calls };
}

describe('folder dialog', () => {
  // Expected paths have the trailing newline removed, and on macOS the trailing slash too. A
  // cancelled dialog and a system without a picker both give null, so callers cannot tell the two
  // apart. The kdialog case leaves zenity out, which makes the first attempt fail and the next
  // program get its turn.
  it.each([
    ['linux with zenity', 'linux', { zenity: { code: 0, stdout: '/home/me/Media\n' } }, '/home/me/Media'],
    ['linux, cancelled', 'linux', { zenity: { code: 1, stdout: '' } }, null],
    ['linux with kdialog only', 'linux', { kdialog: { code: 0, stdout: '/home/me/K\n' } }, '/home/me/K'],
    ['linux with no picker', 'linux', {}, null],
    ['macOS', 'darwin', { osascript: { code: 0, stdout: '/Users/me/Movies/\n' } }, '/Users/me/Movies'],
    ['Windows', 'win32', { 'powershell.exe': { code: 0, stdout: 'D:\\Media' } }, 'D:\\Media'],
  ] as const)('%s', async (_case, platform, answers, expected) => {
    const { run } = fakeRun(answers as Record<string, Answer>);
    expect(await chooseFolderWithSystemDialog(platform, '/home/me', run)).toBe(expected);
  });
});

describe('system opener', () => {
  it.each([
    ['linux', 'xdg-open'],
    ['darwin', 'open'],
    ['win32', 'rundll32.exe'],
  ])('hands the address to the opener of %s as one argument', async (platform, file) => {
    const { run, calls } = fakeRun({ [file]: { code: 0, stdout: '' } });
    // The space, ampersand and quotes would be split or interpreted by a shell, so finding the
    // address unchanged shows that it went through as a single argument.
    const url = 'https://help.kivora.app/a b?c=1&d="x"';
    await openUrlWithSystem(platform, url, run);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.[0]).toBe(file);
    // Looks at the last argument, which leaves room for an opener that needs others before the
    // address.
    expect(calls[0]?.[1].at(-1)).toBe(url);
  });

  // The two ways to fail: the program cannot start, or it runs and ends with a non-zero code. Both
  // must surface as the same error code with a message telling them apart.
  it.each([
    ['missing', /xdg-open is not available/],
    [{ code: 4, stdout: '' }, /xdg-open ended with 4/],
  ] as const)('reports an opener that is %j as a failure', async (answer, message) => {
    const { run } = fakeRun({ 'xdg-open': answer as Answer });
    await expect(openUrlWithSystem('linux', 'https://kivora.app/', run)).rejects.toMatchObject({
      code: 'HOST_CALL_FAILED',
      message: expect.stringMatching(message),
    });
  });
});

describe('browser launcher', () => {
  it('prefers KIVORA_BROWSER, then the names on PATH', () => {
    const present = new Set(['/opt/bin/google-chrome', '/usr/bin/chromium']);
    const exists = (file: string) => present.has(file);
    // The path from the variable is not in the set of present files and is still returned, so it
    // is taken without an existence check.
    expect(findBrowser('linux', { KIVORA_BROWSER: '/x/edge', PATH: '/usr/bin' }, exists)).toBe('/x/edge');
    // The order of names outranks the order of folders: /opt/bin comes first on PATH and holds
    // google-chrome, yet chromium from /usr/bin wins.
    expect(findBrowser('linux', { PATH: '/opt/bin:/usr/bin' }, exists)).toBe('/usr/bin/chromium');
    expect(findBrowser('linux', { PATH: '/opt/bin' }, exists)).toBe('/opt/bin/google-chrome');
    expect(findBrowser('linux', { PATH: '/nowhere' }, exists)).toBeNull();
  });

  it('opens an app window with its own profile, without the sandbox only as root', () => {
    const options = {
      url: 'http://127.0.0.1:1/#key=k',
      profileDir: '/data/profile',
      width: 1280,
      height: 820,
    };
    const asUser = appWindowArgs({ ...options, asRoot: false });
    // Checks just these two arguments, so others may be added or reordered without breaking the
    // test.
    expect(asUser).toEqual(
      expect.arrayContaining(['--app=http://127.0.0.1:1/#key=k', '--user-data-dir=/data/profile']),
    );
    expect(asUser).not.toContain('--no-sandbox');
    expect(appWindowArgs({ ...options, asRoot: true })).toContain('--no-sandbox');
  });
});

// The password for a sign-in: from KIVORA_PASSWORD, or typed at a terminal without echo.

export interface PromptInput {
  readonly isTTY?: boolean;
  setRawMode?(mode: boolean): unknown;
  on(event: 'data', listener: (chunk: Buffer | string) => void): unknown;
  off(event: 'data', listener: (chunk: Buffer | string) => void): unknown;
  resume(): unknown;
  pause(): unknown;
}

/** Ctrl-C at the password prompt: the run ends cancelled. */
export class PromptCancelled extends Error {}

export interface PromptOutput {
  write(text: string): unknown;
}

/** Null when there is no variable and no terminal to ask at; rejects when the prompt is abandoned. */
export async function readPassword(
  env: Readonly<Record<string, string | undefined>>,
  input: PromptInput,
  output: PromptOutput,
): Promise<string | null> {
  const fromEnv = env.KIVORA_PASSWORD;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  if (!input.isTTY || typeof input.setRawMode !== 'function') return null;
  return promptHidden(input, output);
}

function promptHidden(input: PromptInput, output: PromptOutput): Promise<string> {
  output.write('Password: ');
  input.setRawMode?.(true);
  input.resume();
  let typed = '';
  return new Promise<string>((resolve, reject) => {
    const finish = (error: Error | null) => {
      input.off('data', onData);
      input.setRawMode?.(false);
      input.pause();
      output.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: Buffer | string) => {
      for (const char of String(chunk)) {
        if (char === '\r' || char === '\n' || char === '\u0004') return finish(null);
        if (char === '\u0003') return finish(new PromptCancelled('Sign-in cancelled'));
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else if (char >= ' ') typed += char;
      }
    };
    input.on('data', onData);
  });
}

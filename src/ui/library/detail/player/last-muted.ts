// Whether the next player starts muted: muted at the start of the run, then as the user left it.

let lastMuted = true;

export function startsMuted(): boolean {
  return lastMuted;
}

export function rememberMuted(muted: boolean): void {
  lastMuted = muted;
}

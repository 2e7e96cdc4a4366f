// One request's abort, whatever ends it: the caller's signal, the wait for the head or a silent
// body. An AbortController per request made a signal and its listeners each time, which showed in
// every profile of a batch of small downloads; this listens to the caller's signal once.

export type AbortTarget = (reason: unknown) => void;

export class RequestAbort {
  aborted = false;
  reason: unknown = undefined;
  private target: AbortTarget | null = null;
  private readonly onOuter = (): void => this.abort(this.outer?.reason);

  constructor(private readonly outer: AbortSignal | undefined) {
    if (!outer) return;
    if (outer.aborted) {
      this.aborted = true;
      this.reason = outer.reason;
    } else {
      outer.addEventListener('abort', this.onOuter, { once: true });
    }
  }

  /** `target` hears an abort from now on (null: nobody); one that came already, at once. */
  route(target: AbortTarget | null): void {
    this.target = target;
    if (target && this.aborted) target(this.reason);
  }

  abort(reason: unknown): void {
    if (this.aborted) return;
    this.aborted = true;
    this.reason = reason;
    this.target?.(reason);
  }

  /** The request is over: the caller's signal no longer reaches it. */
  release(): void {
    this.outer?.removeEventListener('abort', this.onOuter);
    this.target = null;
  }
}

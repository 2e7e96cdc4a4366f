import { useEffect, useState } from 'react';

// The hint that types itself into the empty search field: dots for a moment, then a hint typed out
// and held, then dots again and the next hint; every change of phase leaves first. It lives apart
// from the field, so that its many small steps redraw nothing but itself.

const DOTS_MS = 1500;
const DOT_STEP_MS = 250;
const TYPE_MS = 35;
/** A typed hint stays this long plus its typing time, counted from its first character. */
const HOLD_MS = 3000;
const LEAVE_MS = 200;

interface HintView {
  text: string;
  isDots: boolean;
  isTyping: boolean;
  isLeaving: boolean;
}

const FIRST_DOTS: HintView = { text: '.', isDots: true, isTyping: false, isLeaving: false };

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function SearchHint({ hints }: { hints: readonly string[] }) {
  const [reduced] = useState(prefersReducedMotion);
  const [first] = useState(() => Math.floor(Math.random() * hints.length));
  const [view, setView] = useState<HintView>(FIRST_DOTS);

  useEffect(() => {
    if (reduced || hints.length === 0) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = (ms: number) =>
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(!stopped), ms);
      });
    const leave = async () => {
      setView((shown) => ({ ...shown, isLeaving: true }));
      return wait(LEAVE_MS);
    };
    const cycle = async () => {
      for (let index = first % hints.length; ; index = (index + 1) % hints.length) {
        for (let step = 0; step * DOT_STEP_MS < DOTS_MS; step++) {
          setView({ ...FIRST_DOTS, text: '.'.repeat((step % 3) + 1) });
          if (!(await wait(DOT_STEP_MS))) return;
        }
        if (!(await leave())) return;
        const hint = hints[index]!;
        for (let chars = 1; chars <= hint.length; chars++) {
          setView({
            text: hint.slice(0, chars),
            isDots: false,
            isTyping: chars < hint.length,
            isLeaving: false,
          });
          if (!(await wait(TYPE_MS))) return;
        }
        if (!(await wait(HOLD_MS))) return;
        if (!(await leave())) return;
      }
    };
    void cycle();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [hints, reduced, first]);

  if (hints.length === 0) return null;
  if (reduced) return <span className="kv-search-hint">{hints[first % hints.length]}</span>;
  return (
    <span className="kv-search-hint" data-leaving={view.isLeaving || undefined}>
      <span className={view.isDots ? 'kv-search-hint__dots' : undefined}>{view.text}</span>
      {view.isTyping && <span className="kv-search-hint__caret" />}
    </span>
  );
}

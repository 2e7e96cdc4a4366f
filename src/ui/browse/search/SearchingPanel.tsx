import { useEffect, useState } from 'react';
import { Button } from '../../kit/Button';
import { Spinner } from '../../kit/Spinner';
import './search-panels.css';

// What shows while a search by meaning runs: it takes seconds, so the panel says how long it
// usually takes, counts the seconds since it appeared, and offers to cancel.

/** Whole seconds since this appeared, from the first second on; it redraws only itself. */
function ElapsedSeconds() {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const started = performance.now();
    const timer = setInterval(() => setSeconds(Math.floor((performance.now() - started) / 1000)), 1000);
    return () => clearInterval(timer);
  }, []);
  return seconds > 0 ? <span className="kv-searching__clock">{`${seconds}s`}</span> : null;
}

export function SearchingPanel({ onCancel }: { onCancel: () => void }) {
  return (
    <div className="kv-grid-state kv-searching">
      <Spinner size="lg" />
      <div role="status">
        <h2 className="kv-grid-state__title kv-searching__title">Searching the library…</h2>
      </div>
      <p className="kv-grid-state__text kv-searching__text">
        {'Usually 5–20 seconds, up to a minute. '}
        <ElapsedSeconds />
      </p>
      <Button variant="secondary" size="sm" onClick={onCancel}>
        Cancel
      </Button>
    </div>
  );
}

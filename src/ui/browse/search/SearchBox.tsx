import { Search, X } from 'lucide-react';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { IconButton } from '../../kit/IconButton';
import { SEARCH_INPUT_ID } from '../../shell/components/GlobalKeys';
import { SearchHint } from './SearchHint';
import './search-box.css';

// A search field that keeps its own typed text and commits it: Enter or "Search" commits an empty
// text or one of at least `minLength` characters; "Clear search" empties and commits at once. A
// committed text changed elsewhere replaces what is typed.

const CLEAR_LEAVE_MS = 350;

/** Whether something that was shown is still on its way out. */
function useLeaving(shown: boolean, ms: number): boolean {
  const [leaving, setLeaving] = useState(false);
  const was = useRef(shown);
  useEffect(() => {
    if (was.current && !shown) {
      setLeaving(true);
      const timer = setTimeout(() => setLeaving(false), ms);
      was.current = shown;
      return () => clearTimeout(timer);
    }
    was.current = shown;
    setLeaving(false);
  }, [shown, ms]);
  return leaving;
}

export interface SearchBoxProps {
  committed: string;
  /** Answers a reason when the text cannot be searched as it stands; nothing is committed then. */
  onCommit: (text: string) => string | null;
  hints: readonly string[];
  minLength: number;
  /** Shown at the start of the box (the modality switch). */
  start?: ReactNode;
}

export function SearchBox({ committed, onCommit, hints, minLength, start }: SearchBoxProps) {
  const [text, setText] = useState(committed);
  const [problem, setProblem] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const problemId = useId();
  useEffect(() => {
    setText(committed);
    setProblem(null);
  }, [committed]);

  const committable = text.length === 0 || text.length >= minLength;
  const commit = (value: string) => {
    if (value.length > 0 && value.length < minLength) return;
    setProblem(onCommit(value));
  };
  const clearLeaving = useLeaving(text !== '', CLEAR_LEAVE_MS);
  const showClear = text !== '' || clearLeaving;

  return (
    <div className="kv-search" data-invalid={problem ? true : undefined}>
      {start}
      <div className="kv-search__field">
        <input
          ref={input}
          id={SEARCH_INPUT_ID}
          className="kv-search__input"
          type="text"
          autoComplete="off"
          spellCheck={false}
          aria-label="Search media"
          aria-invalid={problem ? true : undefined}
          aria-describedby={problem ? problemId : undefined}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            setProblem(null);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') commit(text);
          }}
        />
        {text === '' && (
          <span className="kv-search__hint" aria-hidden="true">
            <SearchHint hints={hints} />
          </span>
        )}
      </div>
      {showClear && (
        <IconButton
          label="Clear search"
          size="sm"
          className="kv-search__clear"
          data-leaving={text === '' || undefined}
          tabIndex={text === '' ? -1 : undefined}
          aria-hidden={text === '' || undefined}
          withTooltip={false}
          onClick={() => {
            if (text === '') return;
            setText('');
            setProblem(null);
            onCommit('');
            input.current?.focus();
          }}
        >
          <X aria-hidden="true" />
        </IconButton>
      )}
      <span className="kv-search__key" aria-hidden="true">
        /
      </span>
      <IconButton
        label="Search"
        size="sm"
        className="kv-search__go"
        disabled={!committable}
        onClick={() => commit(text)}
      >
        <Search aria-hidden="true" />
      </IconButton>
      {problem && (
        <span id={problemId} className="kv-search__error" role="alert">
          {problem}
        </span>
      )}
    </div>
  );
}

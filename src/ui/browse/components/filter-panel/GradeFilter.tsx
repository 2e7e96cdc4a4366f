/*
 * Edits a grade range from 1 to 5. While a thumb moves, only the local copy changes, and the
 * stars, slider and caption all follow it. The caller hears of the range through onCommit once the
 * move ends, which spares the store an update for each step of a drag.
 */
import { Star } from 'lucide-react';
import { Slider } from 'radix-ui';
import { useEffect, useState } from 'react';
import type { GradeRange } from '../../../../core/services/api/browse-query';
import { GRADE_STEP, gradeCaption, starFill } from '../../rules/grades';

/**
 * One number per star, covering the same 1 to 5 as the slider; starFill works out each star's fill
 * from its number and the live range.
 */
const STARS = [1, 2, 3, 4, 5];

/** Five stars, a two-thumb slider and a caption; the range is committed when a thumb is let go. */
export function GradeFilter({
  title,
  value,
  onCommit,
}: {
  /**
   * Also names the thumbs for screen readers, as in "Technical grade minimum".
   */
  title: string;
  value: GradeRange;
  onCommit: (range: GradeRange) => void;
}) {
  const [live, setLive] = useState(value);
  // Takes over a value changed from outside, such as by clearing the panel. The check is by
  // reference, so the caller must pass the same object while the range is unchanged; a fresh equal
  // one on a render would reset a drag under way.
  useEffect(() => setLive(value), [value]);
  return (
    <div className="kv-grade">
      <div className="kv-grade__stars" aria-hidden="true">
        {STARS.map((n) => (
          <span key={n} className="kv-grade__star" data-fill={starFill(n, live)}>
            <Star className="kv-grade__star-empty" />
            <Star className="kv-grade__star-full" />
          </span>
        ))}
      </div>
      <Slider.Root
        className="kv-grade__slider"
        min={1}
        max={5}
        step={GRADE_STEP}
        minStepsBetweenThumbs={0}
        value={[live.min, live.max]}
        onValueChange={([min = 1, max = 5]) => setLive({ min, max })}
        onValueCommit={([min = 1, max = 5]) => onCommit({ min, max })}
      >
        <Slider.Track className="kv-grade__track">
          <Slider.Range className="kv-grade__range" />
        </Slider.Track>
        <Slider.Thumb className="kv-grade__thumb" aria-label={`${title} minimum`} />
        <Slider.Thumb className="kv-grade__thumb" aria-label={`${title} maximum`} />
      </Slider.Root>
      <p className="kv-grade__caption">{gradeCaption(live)}</p>
    </div>
  );
}

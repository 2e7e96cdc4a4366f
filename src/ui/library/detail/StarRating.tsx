import { Star } from 'lucide-react';
import { clamp01 } from '../../kit/text/clock';

// Grades as stars: five outlines, each filled from the left by its share of the rating.

export function StarRating({
  rating,
  maxRating = 5,
  size = 16,
}: {
  rating: number;
  maxRating?: number;
  size?: number;
}) {
  return (
    <span
      className="kv-stars"
      role="img"
      aria-label={`${rating.toFixed(1)} of ${maxRating} stars`}
      style={{ height: size }}
    >
      {Array.from({ length: maxRating }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the stars are places
        <span key={i} className="kv-stars__star" style={{ width: size, height: size }}>
          <Star className="kv-stars__outline" aria-hidden="true" width={size} height={size} />
          <span className="kv-stars__fill" style={{ width: `${clamp01(rating - i) * 100}%` }}>
            <Star aria-hidden="true" width={size} height={size} />
          </span>
        </span>
      ))}
    </span>
  );
}

/** A 0–1 grade as stars and its number of stars, or "Not graded". */
export function GradeValue({ grade }: { grade: number | null }) {
  if (grade === null) return <span className="kv-tech__muted">Not graded</span>;
  const stars = grade * 5;
  return (
    <span className="kv-grade-value">
      <StarRating rating={stars} size={14} />
      <span className="kv-grade-value__number">{stars.toFixed(1)}</span>
    </span>
  );
}

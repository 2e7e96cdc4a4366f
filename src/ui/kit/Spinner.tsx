/*
 * Draws a loading mark announced as a status: a ring at the small size, a wheel of twelve spokes
 * at the others.
 */
import './spinner.css';

export type SpinnerSize = 'sm' | 'md' | 'lg';

const SPOKES = Array.from({ length: 12 }, (_, index) => index);

export function Spinner({ size = 'md', className }: { size?: SpinnerSize; className?: string }) {
  const classes = `kv-spinner kv-spinner--${size}${className ? ` ${className}` : ''}`;
  // Each spoke turns 30 degrees further and is more opaque, from 0.16 up to 1: index 6 stands at
  // 180 degrees with about 0.62.
  return (
    <span role="status" aria-label="Loading" className={classes}>
      {size === 'sm' ? (
        <span className="kv-spinner__ring" />
      ) : (
        <svg className="kv-spinner__wheel" viewBox="0 0 24 24" aria-hidden="true">
          {SPOKES.map((index) => (
            <line
              key={index}
              x1="12"
              y1="2.5"
              x2="12"
              y2="7"
              transform={`rotate(${index * 30} 12 12)`}
              style={{ opacity: 0.16 + (index / 11) * 0.84 }}
            />
          ))}
        </svg>
      )}
    </span>
  );
}

/*
 * Draws the logo as inline SVG, a play-shaped mark on a gradient tile with the word beside it.
 */
import { useId } from 'react';

/** The product's logo, 178 × 58 units, scaled to `width`. */
export function Logo({ width = 178 }: { width?: number }) {
  // An id of its own for each instance, so two logos on a page do not refer to one another's
  // gradient.
  const gradient = useId();
  // The height keeps the 178 to 58 ratio: a width of 177 gives about 57.7.
  return (
    <svg
      role="img"
      aria-label="Kivora"
      width={width}
      height={(width * 58) / 178}
      viewBox="0 0 178 58"
      className="kv-logo"
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#5b8cff" />
          <stop offset="1" stopColor="#8b5cf6" />
        </linearGradient>
      </defs>
      <rect x="2" y="7" width="44" height="44" rx="12" fill={`url(#${gradient})`} />
      <rect x="14" y="18" width="5.5" height="22" rx="2.75" fill="#ffffff" />
      <path
        d="M24.5 19.6 L36 29 L24.5 38.4 Z"
        fill="#ffffff"
        stroke="#ffffff"
        strokeWidth="3"
        strokeLinejoin="round"
      />
      <text
        x="58"
        y="39.5"
        fill="currentColor"
        fontFamily="'Inter Variable', ui-sans-serif, system-ui, sans-serif"
        fontSize="29"
        fontWeight="680"
        letterSpacing="-0.6"
      >
        kivora
      </text>
    </svg>
  );
}

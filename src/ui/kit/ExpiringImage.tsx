/*
 * Shows an image until its link fails, then a placeholder in its place, and asks the owner for
 * fresh links at most once.
 */
import { Image as ImageIcon } from 'lucide-react';
import { type ImgHTMLAttributes, useRef, useState } from 'react';
import './expiring-image.css';

export interface ExpiringImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError'> {
  src: string | null | undefined;
  /** Called the first time loading fails in the life of this control, so fresh links can be fetched. */
  onExpired?: () => void;
}

export function ExpiringImage({ src, onExpired, alt = '', className, ...rest }: ExpiringImageProps) {
  // Holds the link that failed rather than a flag, so a different src is tried without any reset.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const reported = useRef(false);
  if (!src || src === failedSrc) {
    return (
      <span
        className={`kv-image-placeholder${className ? ` ${className}` : ''}`}
        {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
      >
        <ImageIcon aria-hidden="true" />
      </span>
    );
  }
  return (
    <img
      loading="lazy"
      {...rest}
      className={className}
      src={src}
      alt={alt}
      decoding="async"
      onError={() => {
        setFailedSrc(src);
        // The ref is never set back, so a second link that fails brings the placeholder but no
        // further call.
        if (!reported.current) {
          reported.current = true;
          onExpired?.();
        }
      }}
    />
  );
}

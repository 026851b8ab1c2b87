import { useState, type CSSProperties, type ReactNode } from 'react';

export interface NetImageProps {
  src: string;
  alt: string;
  /** Shown for a blank address and when loading fails. */
  fallback: ReactNode;
  className?: string;
  style?: CSSProperties;
  width?: number | string;
  height?: number | string;
  /**
   * On the first screen: fetched at once rather than when it nears the view,
   * and drawn in the frame that lays it out (start-up decodes it beforehand).
   */
  eager?: boolean;
}

/** A remote image, lazily loaded unless `eager`; an address that failed once stays on the fallback. */
export function NetImage({ src, alt, fallback, className, style, width, height, eager = false }: NetImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = typeof src === 'string' ? src.trim() : '';
  if (url === '' || failed === url) return <>{fallback}</>;
  return (
    <img
      // A new element per address, so a late error from the old one cannot mark the new one.
      key={url}
      src={url}
      alt={alt}
      className={className}
      style={style}
      width={width}
      height={height}
      loading={eager ? 'eager' : 'lazy'}
      decoding={eager ? 'sync' : 'async'}
      onError={() => setFailed(url)}
    />
  );
}

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useController, useStore } from '../ui/use-store';
import { AppImageDiskCache } from './app-image-disk-cache';
import { NetworkImageLoader, pictureKey } from './network-image-loader';
import './app-network-image.css';

/** How the picture fills its box (CSS object-fit). */
export type AppImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface AppNetworkImageProps {
  readonly url: string;
  /** The picture's alternative text. */
  readonly alt: string;
  /** Default 'contain'. */
  readonly fit?: AppImageFit;
  /** Where the picture sits in its box (CSS object-position); default 'center'. */
  readonly alignment?: string;
  /** Shown while loading. */
  readonly placeholderBuilder: () => ReactNode;
  /** Shown on failure. */
  readonly errorBuilder: () => ReactNode;
  readonly className?: string;
  /** The disk cache; the application's shared one by default. */
  readonly cache?: AppImageDiskCache;
  /**
   * Whether the failure view is a retry button (default true). Off inside a card that is itself a
   * button, where a nested button would be invalid and the card's own tap must win.
   */
  readonly retryOnTap?: boolean;
}

interface PictureSource {
  readonly key: string;
  readonly src: string;
}

export const imageRetryLabel = '图片加载失败，点击重试';

/**
 * A server image served from the disk cache: a placeholder while it loads, a tap-to-retry failure
 * view when the download gave nothing, and one automatic recovery from an undecodable file.
 */
export function AppNetworkImage({
  url,
  alt,
  fit = 'contain',
  alignment = 'center',
  placeholderBuilder,
  errorBuilder,
  className,
  cache = AppImageDiskCache.shared,
  retryOnTap = true,
}: AppNetworkImageProps): ReactNode {
  const loader = useController(() => new NetworkImageLoader(cache), [cache]);
  const { file, failed, version } = useStore(loader);
  const targetKey = file ? pictureKey(file, version) : null;

  // `source` holds the object URL of the current file; `decoded` the last one that drew.
  const [source, setSource] = useState<PictureSource | null>(null);
  const [decoded, setDecoded] = useState<PictureSource | null>(null);
  const [undecodable, setUndecodable] = useState<string | null>(null);
  const objectUrls = useRef(new Set<string>());

  useEffect(() => {
    loader.setUrl(url);
  }, [loader, url]);

  useEffect(() => {
    if (!file) {
      // The placeholder or failure view replaced the picture; the next one starts afresh.
      setSource(null);
      setDecoded(null);
      return;
    }
    const key = pictureKey(file, version);
    let live = true;
    const fail = (): void => {
      if (!live) return;
      setUndecodable(key);
      loader.recoverFromUndecodableFile();
    };
    file.blob().then((blob) => {
      if (!live) return;
      if (!blob || blob.size === 0) {
        fail();
        return;
      }
      const src = URL.createObjectURL(blob);
      objectUrls.current.add(src);
      setSource({ key, src });
    }, fail);
    return () => {
      live = false;
    };
  }, [file, version, loader]);

  // Object URLs no longer on screen are released after each commit, and all of them on unmount.
  useEffect(() => {
    for (const src of objectUrls.current) {
      if (src !== source?.src && src !== decoded?.src) {
        URL.revokeObjectURL(src);
        objectUrls.current.delete(src);
      }
    }
  });
  useEffect(() => {
    const urls = objectUrls.current;
    return () => {
      for (const src of urls) URL.revokeObjectURL(src);
      urls.clear();
    };
  }, []);

  const rootClass = className ? `app-network-image ${className}` : 'app-network-image';

  if (!file || targetKey === null) {
    if (!failed) return <div className={rootClass}>{placeholderBuilder()}</div>;
    if (!retryOnTap) {
      return (
        <div className={rootClass}>
          <div className="app-network-image__error">{errorBuilder()}</div>
        </div>
      );
    }
    return (
      <div className={rootClass}>
        <button
          type="button"
          className="app-network-image__retry"
          aria-label={imageRetryLabel}
          onClick={() => loader.retry()}
        >
          {errorBuilder()}
        </button>
      </div>
    );
  }

  if (undecodable === targetKey) {
    return (
      <div className={rootClass}>
        <div className="app-network-image__error">{errorBuilder()}</div>
      </div>
    );
  }

  const style: CSSProperties = { objectFit: fit, objectPosition: alignment };
  const previous = decoded && decoded.key !== targetKey ? decoded : null;
  const candidate = source && source.key === targetKey ? source : null;
  return (
    <div className={rootClass}>
      {previous && (
        <img
          key={previous.key}
          className="app-network-image__picture"
          src={previous.src}
          alt={alt}
          style={style}
        />
      )}
      {candidate && (
        <img
          key={candidate.key}
          className={
            previous
              ? 'app-network-image__picture app-network-image__picture--pending'
              : 'app-network-image__picture'
          }
          src={candidate.src}
          alt={previous ? '' : alt}
          aria-hidden={previous ? true : undefined}
          style={style}
          onLoad={() => setDecoded(candidate)}
          onError={() => {
            setUndecodable(candidate.key);
            loader.recoverFromUndecodableFile();
          }}
        />
      )}
    </div>
  );
}

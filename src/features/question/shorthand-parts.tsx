/*
 * Provides the picture and load-state pieces used by the shorthand pages, and the picture is used
 * by the road-sign pages too. A picture goes from its address to a placeholder, the loaded image
 * or the missing symbol, while a load snapshot is mapped to exactly one of four displays. Nothing
 * here keeps state: callers pass in the snapshot and the reload action.
 */
import type { ReactNode } from 'react';
import { AppNetworkImage } from '../../core/images';
import { LoadMessage } from '../common/load-message';
import { LoadingRing } from '../common/loading-ring';
import type { ShorthandLoadSnapshot } from './shorthand-load-controller';
import './shorthand.css';

export function ShorthandProgress(): ReactNode {
  return (
    <div className="shorthand-progress">
      <LoadingRing />
    </div>
  );
}

function MissingPicture({
  className,
  color = '#b8b8b8',
}: {
  readonly className?: string;
  readonly color?: string;
}): ReactNode {
  // The caller's class is added to the symbol as well, so it can take the same styling as the
  // picture it replaces.
  return (
    <span className={`shorthand-missing ${className ?? ''}`} role="img" aria-label="图片缺失">
      <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
        <path
          d="M4 5h16v14H4z M4 15l4-4 4 4 3-3 5 5"
          fill="none"
          stroke={color}
          strokeWidth="1.6"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

/** A server picture, or a grey symbol when there is none or it fails. */
export function ShorthandNetworkImage({
  url,
  alt,
  className,
  fit = 'contain',
  missingColor,
}: {
  readonly url: string;
  readonly alt: string;
  readonly className?: string;
  readonly fit?: 'contain' | 'cover';
  /** Colour of the symbol shown for a missing picture. */
  readonly missingColor?: string;
}): ReactNode {
  // An empty address never reaches the network image. An undefined missingColor still gives the
  // default grey, because a parameter default applies to undefined.
  if (url === '') return <MissingPicture className={className} color={missingColor} />;
  // The placeholder has the same class as the missing symbol but draws nothing inside, so the
  // symbol appears only once loading has failed.
  return (
    <AppNetworkImage
      url={url}
      alt={alt}
      fit={fit}
      className={className}
      placeholderBuilder={() => <span className={`shorthand-missing ${className ?? ''}`} />}
      errorBuilder={() => <MissingPicture className={className} color={missingColor} />}
    />
  );
}

/** The list of a load: its failure, a progress ring, its empty text, or the loaded entries. */
export function shorthandLoadContent<T>(
  { items, failure }: ShorthandLoadSnapshot<T>,
  emptyText: string,
  reload: () => void,
  render: (items: readonly T[]) => ReactNode,
): ReactNode {
  // Failure must be tested before null, because a failed load has null items too and would
  // otherwise show the ring without end.
  if (failure !== '') return <LoadMessage text={failure} action="重新加载" onAction={reload} />;
  if (items === null) return <ShorthandProgress />;
  // An empty array is a completed answer, unlike null, so it gets its own text and a refresh
  // button.
  if (items.length === 0) return <LoadMessage text={emptyText} action="刷新" onAction={reload} />;
  return render(items);
}

import { Children, Fragment, isValidElement } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import './uni.css';

/** Props of `UniGroup`. */
export interface UniGroupProps {
  readonly children?: ReactNode;
  /** CSS margin around the group (default none). */
  readonly margin?: CSSProperties['margin'];
  /** Corner radius in pixels (default 10). */
  readonly borderRadius?: number;
  /** CSS box-shadow list (default none). */
  readonly boxShadow?: string;
}

/** A white rounded card whose children stand in a column, separated by indented dividers. */
export function UniGroup({
  children,
  margin = 0,
  borderRadius = 10,
  boxShadow = 'none',
}: UniGroupProps): ReactNode {
  const items = Children.toArray(children);
  return (
    <div className="uni-group" style={{ margin, borderRadius, boxShadow, background: '#ffffff' }}>
      {items.map((child, index) => (
        <Fragment key={isValidElement(child) && child.key !== null ? child.key : index}>
          {index > 0 ? (
            <hr
              className="uni-group__divider"
              style={{ height: 1, margin: '0 15px', border: 0, background: '#e7e7e7' }}
            />
          ) : null}
          {child}
        </Fragment>
      ))}
    </div>
  );
}

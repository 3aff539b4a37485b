/*
 * Renders a page's title as an h1 with its subtitle below, and adds the trailing wrapper only when
 * `trailing` is truthy.
 */
import type { ReactNode } from 'react';
import './PageHeading.css';

export function PageHeading({ title, subtitle, trailing }: { title: string; subtitle: string; trailing?: ReactNode }) {
  return (
    <div className="orv-heading">
      <div className="orv-heading-text">
        <h1 className="orv-heading-title">{title}</h1>
        <div className="orv-heading-subtitle">{subtitle}</div>
      </div>
      {trailing ? <div className="orv-heading-trailing">{trailing}</div> : null}
    </div>
  );
}

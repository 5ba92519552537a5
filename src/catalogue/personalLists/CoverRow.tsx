import type { ReactNode } from 'react';
import { sp, w } from '../../app/shell/screenAdapter';

/**
 * A row of the watch-history and favourites lists: set in by 15w on the left, top and right, the
 * 110w × 62w cover on the left and a 62w block on the right with the title (two lines at most,
 * taking the free height) over a muted line.
 */
export function CoverRow({
  cover,
  title,
  subtitle,
  testId,
}: {
  cover: ReactNode;
  title: string;
  subtitle: string;
  testId: string;
}) {
  return (
    <div data-testid={testId} style={{ display: 'flex', padding: `${w(15)} ${w(15)} 0` }}>
      <div style={{ position: 'relative', width: w(110), height: w(62), flex: 'none' }}>{cover}</div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: w(62),
          marginLeft: w(10),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div
          data-testid={`${testId}-title`}
          style={{
            flex: 1,
            minHeight: 0,
            fontSize: sp(14),
            lineHeight: 1.4,
            color: 'var(--on-surface)',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {title}
        </div>
        <div
          data-testid={`${testId}-subtitle`}
          style={{ fontSize: sp(12), lineHeight: 1.2, color: 'rgba(17,17,17,0.39)' }}
        >
          {subtitle}
        </div>
      </div>
    </div>
  );
}

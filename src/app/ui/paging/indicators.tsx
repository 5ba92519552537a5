import { observer } from 'mobx-react-lite';
import { w } from '../../shell/screenAdapter';
import { scaledTextStyle, textTheme } from '../scaledTextStyle';
import type { PagingController } from './pagingController';
import './paging.css';

const captionFaint = scaledTextStyle({ ...textTheme.caption, color: 'rgba(17, 17, 17, 0.4)' });

/** The picture and message of an empty or failed first page, in a 160w box with 80w below. */
function PictureMessage({ message, testId }: { message: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ paddingBottom: w(80) }}>
      <div
        style={{
          height: w(160),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src="images/empty_search.png"
          alt=""
          draggable={false}
          style={{ width: w(120), display: 'block' }}
        />
        <div style={{ ...captionFaint, textAlign: 'center', padding: `0 ${w(16)}` }}>{message}</div>
      </div>
    </div>
  );
}

/** A list with no items: the list's own message (such as "您还没有收藏任何影片~"). */
export function EmptyListIndicator({ message }: { message: string }) {
  return <PictureMessage message={message} testId="empty-list-indicator" />;
}

/** The first page failed: the paging controller's current error. No tap action. */
export const FirstPageErrorIndicator = observer(function FirstPageErrorIndicator({
  controller,
}: {
  controller: PagingController<unknown>;
}) {
  return <PictureMessage message={controller.error ?? ''} testId="first-page-error-indicator" />;
});

/** The thin 30w spinner of first-page loads: the theme's spinner, smaller and thinner. */
export function ThinSpinner() {
  return (
    <div
      className="spinner"
      style={{ width: w(30), height: w(30), borderWidth: w(1.5) }}
      role="progressbar"
    />
  );
}

/** The first page is loading: a thin spinner. */
export function FirstPageProgressIndicator() {
  return (
    <div
      data-testid="first-page-progress-indicator"
      style={{ paddingBottom: w(80), display: 'flex', justifyContent: 'center' }}
    >
      <ThinSpinner />
    </div>
  );
}

const footerLine = { ...scaledTextStyle(textTheme.caption), textAlign: 'center', paddingTop: w(16) } as const;

/** A later page failed: the paging controller's current error in one line. No tap action. */
export const NewPageErrorIndicator = observer(function NewPageErrorIndicator({
  controller,
}: {
  controller: PagingController<unknown>;
}) {
  return (
    <div data-testid="new-page-error-indicator" style={footerLine}>
      {controller.error ?? ''}
    </div>
  );
});

/** A later page is loading. */
export function NewPageProgressIndicator() {
  return (
    <div data-testid="new-page-progress-indicator" style={footerLine}>
      加载中...
    </div>
  );
}

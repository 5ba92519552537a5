import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { fieldText, type ReplyMap } from '../../app/api/replyFields';
import { userStore } from '../../app/session/userStore';
import { useBuilder, useController } from '../../app/shell/hooks';
import { sp, w } from '../../app/shell/screenAdapter';
import { showBottomSheet } from '../../app/ui/bottomSheet';
import { PagedListView } from '../../app/ui/paging';
import type { ReplySheetArgs } from './commentListController';
import { AuthorName, COMMENT_HINT, CommentInputBar, Divider, SECONDARY } from './commentViews';
import { UserAvatar } from '../../account/auth/UserAvatar';
import {
  ReplyCountController,
  ReplySheetState,
  replySheetTitle,
  type ReplySheetServices,
} from './replySheetState';

export const REPLY_EMPTY_TEXT = '快来留下你的足迹~';

/** One reply: avatar, name with the VIP badge, time on the right, the text; a divider unless last. */
export function ReplyItem({ reply, last }: { reply: ReplyMap; last: boolean }) {
  return (
    <div data-testid="reply-item">
      <div style={{ display: 'flex', padding: w(15) }}>
        <UserAvatar address={fieldText(reply.user_portrait)} size={32} />
        <div style={{ marginLeft: w(10), flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <AuthorName map={reply} />
            </div>
            <span style={{ fontSize: sp(12), color: SECONDARY, whiteSpace: 'nowrap' }}>
              {fieldText(reply.comment_time)}
            </span>
          </div>
          <div
            data-testid="reply-content"
            style={{
              fontSize: sp(14),
              lineHeight: w(20),
              marginTop: w(5),
              width: w(300),
              wordBreak: 'break-all',
            }}
          >
            {fieldText(reply.comment_content)}
          </div>
        </div>
      </div>
      {!last && <Divider />}
    </div>
  );
}

const ReplyHeader = observer(function ReplyHeader({
  count,
  onClose,
}: {
  count: ReplyCountController;
  onClose: () => void;
}) {
  useBuilder(count);
  return (
    <div
      style={{
        position: 'relative',
        zIndex: 1,
        flex: 'none',
        height: w(44),
        background: 'var(--background)',
        boxShadow: `0 1px ${w(4)} rgba(0,0,0,0.08)`,
      }}
    >
      <span
        data-testid="reply-sheet-title"
        style={{
          position: 'absolute',
          left: w(15),
          top: w(12),
          fontSize: sp(14),
          lineHeight: w(20),
          whiteSpace: 'pre',
        }}
      >
        {replySheetTitle(count.replyCount)}
      </span>
      <button
        type="button"
        aria-label="关闭"
        data-testid="reply-sheet-close"
        onClick={onClose}
        // The tap area is larger than the 10-unit picture.
        style={{ position: 'absolute', right: 0, top: 0, padding: `${w(16)} ${w(15)}`, lineHeight: 0 }}
      >
        <img src="images/v_info_x.png" alt="" draggable={false} style={{ width: w(10), height: w(10) }} />
      </button>
    </div>
  );
});

export interface ReplySheetProps {
  sheet: ReplySheetArgs;
  /** Everything but the close step and the sheet's own count. */
  services: Omit<ReplySheetServices, 'close'>;
  close: () => void;
  onLoginTap: () => void;
}

/**
 * The sheet of one comment's replies: header with the count, the paged replies and the input bar.
 * Its count controller belongs to the sheet, so each opened sheet starts at "回复 " alone.
 */
export const ReplySheet = observer(function ReplySheet({
  sheet,
  services,
  close,
  onLoginTap,
}: ReplySheetProps) {
  const count = useController(ReplyCountController, () => new ReplyCountController());
  const [state] = useState(() => new ReplySheetState(sheet, count, { ...services, close }));
  useEffect(() => () => state.dispose(), [state]);
  const paging = state.pagingController;
  return (
    <div data-testid="reply-sheet" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ReplyHeader count={count} onClose={() => state.closeReplySheet()} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: w(60) }}>
          <PagedListView
            controller={paging}
            emptyText={REPLY_EMPTY_TEXT}
            style={{ height: '100%' }}
            renderItem={(r, i) => <ReplyItem reply={r} last={i === (paging.items?.length ?? 0) - 1} />}
          />
        </div>
        <CommentInputBar
          input={state.inputController}
          signedIn={userStore().isLoggedIn}
          hint={COMMENT_HINT}
          signedOutHint={REPLY_EMPTY_TEXT}
          onSend={(text) => void state.submitReply(text)}
          onLoginTap={onLoginTap}
        />
      </div>
    </div>
  );
});

/**
 * Opens the reply sheet over the detail screen: as tall as the tab area is now, no dimming, closed by
 * a tap outside, a drag down or its close button (only that one hands a sent reply to the list).
 */
export function showReplySheet(
  sheet: ReplySheetArgs,
  height: number,
  services: Omit<ReplySheetServices, 'close'>,
  onLoginTap: () => void,
): Promise<unknown> {
  return showBottomSheet(
    (close) => (
      <div style={{ height, background: '#ffffff' }}>
        <ReplySheet sheet={sheet} services={services} close={() => close()} onLoginTap={onLoginTap} />
      </div>
    ),
    { scrollControlled: true, transparentBarrier: true, name: 'ReplySheet' },
  );
}

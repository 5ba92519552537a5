/*
 * Draws the message board's screens: the list of the user's own messages, one message in full, and
 * the form for writing a new one. The list and the detail page share `LeaveMessageItem`, which
 * differs between them only in how many lines it lets through. Whether an official reply is shown
 * depends on its time field and not on its text. Loading, deleting, clearing and submitting are
 * left to the controllers passed in, so the views only forward taps and typed text.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { fieldInteger, fieldText, type ReplyMap } from '../../app/api/replyFields';
import { useRouteArg } from '../../app/shell/hooks';
import { sp, w } from '../../app/shell/screenAdapter';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { PrimaryButton } from '../../app/ui/PrimaryButton';
import { formatDateTime } from '../../app/util/format';
import { SwipeListPage } from '../../catalogue/personalLists/SwipeListPage';
import { LEAVE_MESSAGE_EMPTY_TEXT, type LeaveMessageListController } from './leaveMessageListController';
import type { SubmitLeaveMessageController } from './submitLeaveMessageController';
import './leaveMessage.css';

/** The pages' background: the text colour at 3 % over white, opaque so swipe rows can take it too. */
export const BOARD_BACKGROUND = '#f8f8f8';

/** A board time (seconds since the epoch) as "yyyy-MM-dd HH:mm:ss" in local time; '' when it is none. */
export function formatBoardTime(seconds: unknown): string {
  // `formatDateTime` takes milliseconds, so 86400 becomes 86400000, one day after the epoch. Only
  // null gives the empty text; a time of 0 is a valid time and is formatted as the epoch itself.
  const s = fieldInteger(seconds);
  return s === null ? '' : formatDateTime(s * 1000);
}

/** Whether a message has been answered: only a `gbook_reply_time` above 0 says so. */
export function hasReply(message: ReplyMap): boolean {
  // A missing or unreadable time counts as 0 and so as unanswered. The reply text is not looked
  // at: an empty `gbook_reply` with time 172800 still counts as answered.
  return (fieldInteger(message.gbook_reply_time) ?? 0) > 0;
}

function clamp(lines: number): CSSProperties {
  // The clamp needs the box display, the vertical orientation and the hidden overflow together.
  // `break-word` splits a word only when it does not fit on a line of its own.
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    wordBreak: 'break-word',
  };
}

/**
 * One size and line height for the small print, with the opacity setting its weight: 0.45 for both
 * times and 0.8 for the reply text.
 */
const smallText = (opacity: number): CSSProperties => ({
  fontSize: sp(12),
  lineHeight: 1.4,
  color: `rgba(17,17,17,${opacity})`,
});

/** One message card: the text, its time and, once answered, the official reply. */
export function LeaveMessageItem({ message, maxLines = 2 }: { message: ReplyMap; maxLines?: number }) {
  // `maxLines` limits the message and the reply separately, so with the default of 2 an answered
  // card can show two lines of each. The message's time row is drawn even when its time is
  // unreadable, and is then empty; the reply block appears only when `hasReply` holds.
  return (
    <div
      data-testid="leave-message-item"
      style={{
        margin: `${w(12)} ${w(12)} 0`,
        padding: w(12),
        background: 'var(--surface)',
        borderRadius: w(4),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-testid="leave-message-content"
        style={{
          fontSize: sp(14),
          fontWeight: 400,
          lineHeight: 1.4,
          color: 'var(--on-surface)',
          ...clamp(maxLines),
        }}
      >
        {fieldText(message.gbook_content)}
      </div>
      <div data-testid="leave-message-time" style={{ marginTop: w(8), ...smallText(0.45) }}>
        {formatBoardTime(message.gbook_time)}
      </div>
      {hasReply(message) && (
        <div
          data-testid="leave-message-reply"
          style={{ marginTop: w(8), padding: w(12), background: 'rgba(17,17,17,0.03)', borderRadius: w(4) }}
        >
          <div style={{ ...smallText(0.8), ...clamp(maxLines) }}>
            官方回复：{fieldText(message.gbook_reply)}
          </div>
          <div style={{ marginTop: w(8), ...smallText(0.45) }}>
            {formatBoardTime(message.gbook_reply_time)}
          </div>
        </div>
      )}
    </div>
  );
}

/** The floating "留言" pill. */
export function LeaveMessageEntryButton({ onTap }: { onTap: () => void }) {
  // Placed against the nearest positioned ancestor, so it stays put while the list scrolls. `left:
  // 50%` puts its left edge in the middle and the shift by half its own width centres it. The
  // radius of 22 is half the height of 44, which makes the ends round.
  return (
    <button
      type="button"
      data-testid="leave-message-entry"
      onClick={onTap}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: w(40.5),
        transform: 'translateX(-50%)',
        width: w(91),
        height: w(44),
        borderRadius: w(22),
        background: 'var(--primary)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(4.5),
        zIndex: 1,
      }}
    >
      <img src="images/edit.png" alt="" draggable={false} style={{ width: w(12), height: w(12) }} />
      <span style={{ fontSize: sp(16), fontWeight: 400, lineHeight: 1.4, color: 'var(--on-primary)' }}>
        留言
      </span>
    </button>
  );
}

/** "我的留言": swipe rows of cards over the board's background, "清空" and the floating "留言". */
export function LeaveMessageListPage({ controller }: { controller: LeaveMessageListController }) {
  // The controller doubles as the list that `SwipeListPage` shows, and rows use the card's default
  // of two lines. The bottom padding of 100 units clears the floating button, whose top edge lies
  // at 40.5 + 44 = 84.5 units. The button is passed as a child, outside the rows, so it does not
  // depend on there being messages.
  return (
    <SwipeListPage
      testId="leave-message-list-page"
      title="我的留言"
      list={controller}
      emptyText={LEAVE_MESSAGE_EMPTY_TEXT}
      actionLabel="删除"
      onAction={(item) => void controller.deleteLeaveMessage(item.gbook_id)}
      onOpen={(item) => controller.openLeaveMessageDetail(item)}
      onClear={async () => controller.confirmClearLeaveMessages()}
      renderItem={(item) => <LeaveMessageItem message={item} />}
      itemKey={(item) => fieldInteger(item.gbook_id)}
      background={BOARD_BACKGROUND}
      // Room under the last card for the floating button.
      padding={`0 0 ${w(100)}`}
    >
      <LeaveMessageEntryButton onTap={() => controller.onLeaveMessageEntryTap()} />
    </SwipeListPage>
  );
}

/** "详情": one message in full (20 lines each for the text and the reply); nothing reacts to taps. */
export function LeaveMessageDetailPage() {
  // The message comes with the route and nothing is requested here, so the page shows the map as
  // it was handed over.
  const message = useRouteArg('/leaveMsgDetail');
  // The title bar keeps its place and only the part below scrolls. `minHeight: 0` is needed for
  // that: without it a flex child may refuse to shrink below a long message.
  return (
    <div
      data-testid="leave-message-detail-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: BOARD_BACKGROUND }}
    >
      <AppTitleBar title="详情" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <LeaveMessageItem message={message} maxLines={20} />
      </div>
    </div>
  );
}

/** "留言反馈": a text area and "提交". */
export const SubmitLeaveMessagePage = observer(function SubmitLeaveMessagePage({
  controller,
}: {
  /**
   * Holds the typed text as well as the submit action, so `submitLeaveMessage` needs no argument
   * and the page keeps no copy of its own.
   */
  controller: SubmitLeaveMessageController;
}) {
  const input = controller.inputController;
  // The box is a label around the text area, so a tap on its empty part also puts the cursor into
  // the field. That part is large: five lines of 14 at 1.4 take about 98 units of the 200.
  return (
    <div
      data-testid="submit-leave-message-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: BOARD_BACKGROUND }}
    >
      <AppTitleBar title="留言反馈" />
      <div style={{ padding: `${w(12)} ${w(12)} 0` }}>
        <label
          style={{
            display: 'block',
            height: w(200),
            padding: w(16),
            background: 'var(--surface)',
            borderRadius: w(4),
            boxSizing: 'border-box',
          }}
        >
          <textarea
            data-testid="leave-message-input"
            className="leave-message-input"
            value={input.text}
            onChange={(e) => input.setText(e.target.value)}
            placeholder="想看什么大片？在这里告诉我们吧"
            rows={5}
            style={{
              display: 'block',
              width: '100%',
              // Five lines of text, scrolling after that.
              height: `calc(${sp(14)} * 1.4 * 5)`,
              resize: 'none',
              border: 'none',
              outline: 'none',
              padding: 0,
              background: 'transparent',
              fontSize: sp(14),
              lineHeight: 1.4,
              color: 'var(--on-surface)',
              fontFamily: 'inherit',
            }}
          />
        </label>
        <div style={{ marginTop: w(44) }}>
          <PrimaryButton text="提交" onClick={() => void controller.submitLeaveMessage()} />
        </div>
      </div>
    </div>
  );
});

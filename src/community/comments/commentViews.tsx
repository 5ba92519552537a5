/*
 * Draws a comment row with its first replies inline, and the input bar used for writing a comment
 * or reply. A row is built from an untyped service map whose fields mostly pass through the
 * `field…` readers, so an absent count still gives something to show. `CommentItem` decides
 * whether the reply block exists at all, and `buildInlineReplies` decides which lines go into it.
 * The row keeps no state and reports taps through a single callback. The input bar keeps none
 * either: its text lives in a MobX controller, which is why that component is an observer.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { fieldInteger, fieldMaps, fieldText, type ReplyMap } from '../../app/api/replyFields';
import { sp, w } from '../../app/shell/screenAdapter';
import { UserAvatar } from '../../account/auth/UserAvatar';
import type { TextInputController } from './textInput';

export const COMMENT_HINT = '也来说一句吧';
export const SECONDARY = 'rgba(17,17,17,0.5)';
const FAINT_FILL = 'rgba(17,17,17,0.04)';

/** Text cut after `lines` lines with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  // The line clamp works only together with the `-webkit-box` display, the vertical orientation
  // and the hidden overflow; without one of them the text runs on in full. `break-all` lets a long
  // run without spaces wrap, so that it counts as several lines.
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    wordBreak: 'break-all',
  };
}

/** Only the number 1 marks a VIP author; the text "1" does not. */
export function isVipAuthor(map: ReplyMap): boolean {
  // The comparison is strict on purpose of the rule above: no conversion takes place, so `true`
  // and "1" both give false.
  return map.user_is_vip === 1;
}

/** The author row's start: avatar column and name with the VIP badge. */
export function AuthorName({ map }: { map: ReplyMap }) {
  // `minWidth: 0` lets this row become narrower than its unbroken name when it sits in a flex
  // parent.
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <span
        data-testid="author-name"
        style={{ fontSize: sp(14), fontWeight: 500, lineHeight: w(20), whiteSpace: 'nowrap' }}
      >
        {fieldText(map.user_name)}
      </span>
      {isVipAuthor(map) && (
        <img
          data-testid="vip-badge"
          src="images/super_open.png"
          alt="VIP"
          draggable={false}
          style={{ width: w(12.5), marginLeft: w(4), display: 'block' }}
        />
      )}
    </div>
  );
}

/** The lines of a comment's inline reply block: its first `reply_num` replies, then the "more" line. */
export function buildInlineReplies(comment: ReplyMap): ReactNode[] {
  const replies = fieldMaps(comment.reply_list);
  // A missing or unreadable `reply_num` counts as 0. The lower bound matters for `slice`, which
  // reads a negative end from the back: with -1 and three replies it would show two instead of
  // none.
  const shown = Math.max(0, fieldInteger(comment.reply_num) ?? 0);
  // The position serves as the key because the replies are read here without an id. `slice` stops
  // at the end of the list, so a `reply_num` of 5 with 2 replies simply gives two rows.
  const lines: ReactNode[] = replies.slice(0, shown).map((r, i) => (
    <div
      key={i}
      data-testid="inline-reply"
      style={{ fontSize: sp(12), lineHeight: w(17), color: SECONDARY, marginBottom: w(2), ...clampLines(2) }}
    >
      {`${fieldText(r.comment_name)}：${fieldText(r.comment_content)}`}
    </div>
  ));
  // The test is on the replies that came with the comment, not on `reply_count`. With `reply_num`
  // 2, one reply gives one row and no "more" line, while two or three replies give two rows and
  // the line. With `reply_num` 0 the line stands alone.
  if (replies.length >= shown)
    lines.push(
      <div
        key="more"
        data-testid="inline-more"
        style={{ display: 'flex', alignItems: 'center', marginTop: w(3) }}
      >
        <span style={{ fontSize: sp(12), lineHeight: w(17), color: 'var(--primary)', ...clampLines(2) }}>
          查看更多回复
        </span>
        <img
          src="images/comment_right_arrow.png"
          alt=""
          draggable={false}
          style={{ width: w(4), marginLeft: w(10), display: 'block' }}
        />
      </div>,
    );
  return lines;
}

/** A 1-unit line inset 10 units on both sides. */
export function Divider() {
  // The height is a plain number, which React writes as 1px, so the line does not grow with the
  // screen scale as its margins do.
  return <div style={{ height: 1, margin: `0 ${w(10)}`, background: 'var(--divider, #eeeeee)' }} />;
}

/** One comment: avatar, name, text, time and reply count, its first replies, and a divider unless last. */
export function CommentItem({
  comment,
  last,
  onTap,
}: {
  comment: ReplyMap;
  last: boolean;
  /**
   * Runs for a tap on the text, the reply icon, the reply count or anywhere in the inline block,
   * where the "more" line has no handler of its own. The author name and the time do not call it.
   */
  onTap: () => void;
}) {
  // Read here only to see whether there is a reply. An empty list must not reach
  // `buildInlineReplies`, because with `reply_num` 0 the comparison 0 >= 0 would add a "more" line
  // to a comment without replies.
  const replies = fieldMaps(comment.reply_list);
  return (
    <div data-testid="comment-item" data-comment-id={fieldText(comment.comment_id)}>
      <div style={{ display: 'flex', padding: w(15) }}>
        <UserAvatar address={fieldText(comment.user_portrait)} size={32} />
        <div style={{ marginLeft: w(10), marginTop: w(2), width: w(300), minWidth: 0 }}>
          <AuthorName map={comment} />
          <div
            data-testid="comment-content"
            onClick={onTap}
            style={{ fontSize: sp(14), lineHeight: w(20), marginTop: w(5), wordBreak: 'break-all' }}
          >
            {fieldText(comment.comment_content)}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: w(5) }}>
            <span style={{ flex: 1, fontSize: sp(12), color: SECONDARY }}>
              {fieldText(comment.comment_time)}
            </span>
            <img
              src="images/comment_reply_count.png"
              alt=""
              draggable={false}
              onClick={onTap}
              style={{ width: w(14), display: 'block' }}
            />
            <span
              data-testid="comment-reply-count"
              onClick={onTap}
              style={{ fontSize: sp(14), color: SECONDARY, marginLeft: w(5) }}
            >
              {String(fieldInteger(comment.reply_count) ?? 0)}
            </span>
          </div>
          {replies.length > 0 && (
            <div
              data-testid="inline-replies"
              onClick={onTap}
              style={{
                marginTop: w(10),
                width: w(300),
                padding: w(10),
                boxSizing: 'border-box',
                background: FAINT_FILL,
              }}
            >
              {buildInlineReplies(comment)}
            </div>
          )}
        </div>
      </div>
      {!last && <Divider />}
    </div>
  );
}

/**
 * The 60-unit input bar at the bottom of the comment tab and of the reply sheet. Signed in, the
 * keyboard's send key sends the text; signed out, the box is disabled and a tap on it runs `onLoginTap`.
 */
export const CommentInputBar = observer(function CommentInputBar({
  input,
  signedIn,
  hint,
  signedOutHint,
  onSend,
  onLoginTap,
}: {
  /**
   * Its `text` is read during render, so `set` and `clear` redraw the field. That is how a
   * controller empties the box after a send without touching the view.
   */
  input: TextInputController;
  signedIn: boolean;
  hint: string;
  signedOutHint: string;
  /**
   * Gets the text exactly as typed, the empty string included. The bar neither trims nor clears
   * it; both are left to the receiver.
   */
  onSend: (text: string) => void;
  onLoginTap: () => void;
}) {
  // Shared by the signed-in and the signed-out field, so the bar keeps its look when the sign-in
  // state changes.
  const box: CSSProperties = {
    display: 'block',
    width: '100%',
    height: w(36),
    boxSizing: 'border-box',
    padding: `0 ${w(10)}`,
    border: 'none',
    borderRadius: 0,
    outline: 'none',
    background: FAINT_FILL,
    fontSize: sp(14),
    color: 'var(--on-surface)',
  };
  return (
    <div
      data-testid="comment-input-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: w(60),
        background: 'var(--background)',
        borderTop: '1px solid var(--divider, #eeeeee)',
        boxSizing: 'border-box',
        padding: `${w(10.5)} ${w(10)} 0`,
      }}
    >
      {signedIn ? (
        <input
          data-testid="comment-input"
          type="text"
          enterKeyHint="send"
          placeholder={hint}
          value={input.text}
          onChange={(e) => input.set(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, as when typing Chinese, Enter confirms the
            // candidate. Without the `isComposing` check that key press would send a half-written
            // text.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            // Sends the controller's text, which `onChange` has kept equal to the field.
            onSend(input.text);
          }}
          style={box}
        />
      ) : (
        // The disabled box takes no taps itself: the wrapper opens sign-in.
        <div data-testid="comment-login-box" onClick={onLoginTap}>
          <input
            data-testid="comment-input"
            type="text"
            disabled
            placeholder={signedOutHint}
            value=""
            readOnly
            style={{ ...box, pointerEvents: 'none' }}
          />
        </div>
      )}
    </div>
  );
});

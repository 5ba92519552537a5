import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { fieldText } from '../../app/api/replyFields';
import { userStore } from '../../app/session/userStore';
import { useBuilder } from '../../app/shell/hooks';
import { w } from '../../app/shell/screenAdapter';
import { PagedListView } from '../../app/ui/paging';
import type { CommentListController } from './commentListController';
import { COMMENT_HINT, CommentInputBar, CommentItem } from './commentViews';

/** The comment list over `pagingController`; entries rebuild whenever the controller signals. */
const CommentList = observer(function CommentList({ comments }: { comments: CommentListController }) {
  useBuilder(comments);
  const paging = comments.pagingController;
  if (!paging) return null;
  return (
    <PagedListView
      controller={paging}
      emptyText="快来说一句吧~"
      itemKey={(c, i) => `${fieldText(c.comment_id)}:${i}`}
      padding={`${w(4)} 0 ${w(60)}`}
      style={{ height: '100%' }}
      renderItem={(c, i) => (
        <CommentItem
          comment={c}
          last={i === (paging.items?.length ?? 0) - 1}
          onTap={() => comments.openReplySheet(c, i)}
        />
      )}
    />
  );
});

/**
 * The "评论" tab: the paged comments under an input bar. The list is prepared once, when the tab's
 * state is first made; the tab strip keeps the page mounted while the other tab shows.
 */
export const CommentTab = observer(function CommentTab({
  comments,
  onLoginTap,
}: {
  comments: CommentListController;
  onLoginTap: () => void;
}) {
  const prepared = useRef(false);
  if (!prepared.current) {
    prepared.current = true;
    comments.prepareCommentList();
  }
  const input = comments.inputController;
  return (
    <div data-testid="comment-tab" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <CommentList comments={comments} />
      {input && (
        <CommentInputBar
          input={input}
          signedIn={userStore().isLoggedIn}
          hint={COMMENT_HINT}
          signedOutHint={COMMENT_HINT}
          onSend={(text) => void comments.submitComment(text)}
          onLoginTap={onLoginTap}
        />
      )}
    </div>
  );
});

/*
 * Shows the comments of one post in a bottom sheet and lets the user add, edit, delete and reload
 * them. The list, the loading and sending flags and the edit position are read from the provider's
 * holder, while both text drafts belong to the caller and come in as props with their setters. The
 * sheet's handlers call the holder, and what is drawn follows the holder's version. Here the list
 * is requested only by a retry, so opening the sheet does not load it. On dismissal the loaded
 * count goes back to the post before the holder's comment state is closed and the caller is told.
 */
import { IonModal, IonSpinner } from '@ionic/react';
import { HomeProvider } from '../provider/homeprovider';
import type { PostActionsProvider } from '../provider/postactions';
import { useRead, useSelect, type HolderType } from '../provider/registry';
import { Constant } from '../utils/constant';
import type { BuildContext } from '../utils/gates';
import { tr } from '../utils/languages';
import { debugLog } from '../utils/log';
import { Utils } from '../utils/utils';
import { MyImage } from '../widget/myimage';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { MyText } from '../widget/mytext';
import { NoData, NoDataRetry } from '../widget/nodata';

/**
 * Opening and closing are controlled by the caller: the modal is open exactly while position is
 * not null.
 */
export interface HomeCommentSheetProps {
  /**
   * Its current flag is read after a request has been awaited, to decide whether the draft may
   * still be cleared.
   */
  context: BuildContext;
  /** Position in the post list of the post whose comments are shown; null while closed. */
  position: number | null;
  /**
   * The draft of a new comment. The sheet empties it only after a successful send, so a failed
   * request leaves it in place.
   */
  commentText: string;
  setCommentText: (t: string) => void;
  /**
   * One draft shared by all rows; pressing a row's edit button overwrites it with that row's text.
   */
  editText: string;
  setEditText: (t: string) => void;
  /**
   * Called last on dismissal, after the count has been passed on and closeComments has been
   * called.
   */
  onClosed: () => void;
  /** The holder of the list the post belongs to; the home feed's by default. */
  provider?: HolderType<PostActionsProvider>;
}

/** The comments of one post: the list with the own comments' edit and delete, and the new-comment row. */
export function HomeCommentSheet({ context, position, commentText, setCommentText, editText, setEditText, onClosed, provider = HomeProvider }: HomeCommentSheetProps) {
  const state = useRead(provider);
  // A closed sheet does not follow the holder; opening it draws it with what the holder has then.
  useSelect(provider, (h) => (position === null ? -1 : h.version));
  const post = position === null ? undefined : state.postAt(position);
  // Falls back to 0 while the sheet is closed or the post is not found, so the handlers below
  // always have a number.
  const postId = post?.id ?? 0;
  const model = state.commentModel;
  // May be undefined, which the header treats differently from an empty array: no text at all
  // instead of a count of 0.
  const comments = model.result;

  // Runs from the modal's onDidDismiss, so it does its work once the sheet has gone.
  const closed = () => {
    // Only a loaded list tells the card its count; a failed or unfinished load leaves the count as it was.
    const loaded = state.commentModel;
    // The post id must match too, or a list held for another post would set this post's count.
    // With 3 loaded comments of this post, the card gets 3.
    if (position !== null && !state.commentLoading && loaded.status === 200 && state.commentPostId === postId) {
      state.updateCommentCount(position, loaded.result?.length ?? 0);
    }
    // Comes after the count update, because the test above depends on the holder's comment state.
    state.closeComments();
    onClosed();
  };

  const send = async () => {
    // Enter reaches this function without the button's disabled state, so blank text has to be
    // stopped here as well. The isSending test keeps a second press from posting the comment
    // twice.
    if (state.isSending || commentText.trim() === '') return;
    try {
      const reply = await state.addComments(commentText.trim(), postId);
      // A comment the server refused keeps its text, with the server's reason.
      if (reply.status !== 200) {
        // Using || after trim means that a missing message and one of only spaces both give the
        // fixed sentence.
        Utils.showToast(reply.message?.trim() || 'The comment could not be sent. Please try again.');
        return;
      }
      // The page may have gone during the await. Only an explicit false skips the clearing; a
      // missing context still clears.
      if (context?.current !== false) setCommentText('');
    } catch (e) {
      // A thrown error lands here before the draft is cleared, so the user can send the same text
      // again.
      debugLog('addComments failed ===> ', e);
      Utils.showToast('The comment could not be sent. Please try again.');
    }
  };

  // The index is the row's place in the current result array, and the holder receives it together
  // with the comment's own ids.
  const sendEdit = async (index: number) => {
    const c = comments?.[index];
    // The row may no longer exist at this index, so it is looked up again before anything is sent.
    if (!c || state.isSendingEdit || editText.trim() === '') return;
    try {
      const reply = await state.editComments(index, c.postId ?? 0, editText.trim(), c.id ?? 0, c.userId ?? 0);
      if (reply.status !== 200) {
        Utils.showToast(reply.message?.trim() || 'The comment could not be changed. Please try again.');
        return;
      }
      // Clears the draft only; whether the edit row stays visible depends on the holder's
      // isEditing and editPosition.
      if (context?.current !== false) setEditText('');
    } catch (e) {
      debugLog('editComments failed ===> ', e);
      Utils.showToast('The comment could not be changed. Please try again.');
    }
  };

  const remove = (index: number) => {
    const c = comments?.[index];
    // Deleting is refused while a load is running, since the index refers to the list as it is
    // now.
    if (!c || state.commentLoading) return;
    // The promise is not awaited, so the catch is needed to keep a rejection from going unhandled.
    state.deleteComments(index, c.postId ?? 0, c.id ?? 0, c.userId ?? 0).catch((e: unknown) => debugLog('deleteComments failed ===> ', e));
  };

  // Loading takes precedence, so during a new load an earlier failure is not shown.
  const failed = !state.commentLoading && state.commentFailed;
  const retry = () => {
    void state.getComments(postId).catch((e: unknown) => debugLog('getComments failed ===> ', e));
  };

  const header = () => {
    if (state.commentLoading) return null;
    // A failed load says nothing about the count: the card's own count stays.
    if (failed) return `${Utils.withSuffix(post?.totalComment ?? 0)} ${tr('comments')}`;
    // A status other than 200 that is not flagged as failed counts as no comments, matching the
    // empty notice drawn in the list area.
    if (model.status !== 200) return `0 ${tr('comments')}`;
    if (comments === undefined) return null;
    return `${comments.length} ${tr('comments')}`;
  };
  const headerText = header();

  return (
    <IonModal
      isOpen={position !== null}
      className="home-sheet home-comment-sheet"
      breakpoints={[0, 0.5]}
      initialBreakpoint={0.5}
      handle={false}
      onDidDismiss={closed}
      data-testid="comment-sheet"
    >
      <div className="home-sheet-body" style={{ height: '50vh' }}>
        <div className="home-comment-header">
          <span data-testid="comment-count">
            {headerText !== null && <MyText color="var(--app-accent)" text={headerText} fontsizeNormal={15} fontweight={600} />}
          </span>
          <button
            type="button"
            className="home-icon-button"
            aria-label="close"
            data-testid="comment-close"
            onClick={() => {
              state.resetCommentData();
              Utils.exitPage(context);
            }}
          >
            <MyImage imagePath="ic_close.png" width={15} height={15} color="var(--app-accent)" fit="contain" />
          </button>
        </div>
        {Utils.buildGradLine(context)}
        <div className="home-comment-list">
          {state.commentLoading ? (
            Utils.pageLoader(context)
          ) : failed ? (
            <NoDataRetry title="comments_load_failed" subTitle="load_failed_desc" onRetry={retry} compact />
          ) : model.status === 200 && comments && comments.length > 0 ? (
            comments.map((c, index) => {
              // Both ids are compared as text, so a numeric 7 matches a stored '7'. The edit and
              // delete buttons appear only on a match.
              const mine = Constant.userID !== null && String(c.userId ?? '') === Constant.userID;
              return (
                <div key={c.id ?? index} className="home-comment" data-testid="comment-row" data-comment-id={c.id ?? 0}>
                  <div className="home-comment-row">
                    <span className="home-comment-avatar">
                      <MyNetworkImage imagePath={c.profileImg} width={33} height={33} fit="cover" />
                    </span>
                    <div className="home-comment-texts">
                      {c.fullName ? <MyText color="var(--app-accent)" text={c.fullName} dir="auto" fontsizeNormal={13} fontweight={700} maxline={1} /> : null}
                      <MyText color="var(--app-accent)" text={c.comment ?? ''} dir="auto" fontsizeNormal={12} fontweight={400} maxline={3} />
                    </div>
                    {mine && (
                      <div className="home-comment-tools">
                        <button
                          type="button"
                          className="home-icon-button home-tap20"
                          aria-label="edit"
                          data-testid="comment-edit"
                          onClick={() => {
                            // The draft is filled with the comment's present text so that editing
                            // starts from it. The negated flag lets the same button open and close
                            // the edit row.
                            setEditText(c.comment ?? '');
                            state.wantToEditedComment(!state.isEditing, index);
                          }}
                        >
                          <MyImage imagePath="ic_edit.png" width={18} height={18} withShaderMask fit="contain" />
                        </button>
                        <button type="button" className="home-icon-button home-tap20" aria-label="delete" data-testid="comment-delete" onClick={() => remove(index)}>
                          <MyImage imagePath="ic_delete.png" width={18} height={18} withShaderMask fit="contain" />
                        </button>
                      </div>
                    )}
                  </div>
                  {state.isEditing && state.editPosition === index && (
                    <div className="home-edit-row">
                      <input
                        className="home-input"
                        dir="auto"
                        placeholder="type here..."
                        value={editText}
                        enterKeyHint="next"
                        data-testid="comment-edit-input"
                        onChange={(e) => setEditText(e.target.value)}
                        onKeyDown={(e) => {
                          // Enter and the small send button share sendEdit, so the same guards
                          // apply to both.
                          if (e.key === 'Enter') void sendEdit(index);
                        }}
                      />
                      <button type="button" className="home-send home-send-small" aria-label="send" data-testid="comment-edit-send" onClick={() => void sendEdit(index)}>
                        {state.isSendingEdit ? <IonSpinner name="circular" /> : <MyImage imagePath="ic_send.png" width={15} height={15} withShaderMask fit="contain" />}
                      </button>
                    </div>
                  )}
                </div>
              );
            })
          ) : (
            <NoData title="no_comments_yet" subTitle="be_first_to_comment" />
          )}
        </div>
        {Utils.buildGradLine(context)}
        <div className="home-comment-input">
          <input
            className="home-input"
            dir="auto"
            placeholder="Leave a comment..."
            value={commentText}
            data-testid="comment-input"
            onChange={(e) => setCommentText(e.target.value)}
            onKeyDown={(e) => {
              // Takes the same path as the send button, including the blank and already-sending
              // checks.
              if (e.key === 'Enter') void send();
            }}
          />
          <button
            type="button"
            className="home-send"
            aria-label="send"
            data-testid="comment-send"
            disabled={commentText.trim() === ''}
            onClick={() => void send()}
          >
            {state.isSending ? <IonSpinner name="circular" /> : <MyImage imagePath="ic_send.png" width={15} height={15} withShaderMask fit="contain" />}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

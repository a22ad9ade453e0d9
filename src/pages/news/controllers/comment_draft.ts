import { MMKVService } from '../../../service/mmkv_service';
import { readJsonMapOrNull } from '../../../util/json_reader';

/** A comment being typed: its text and the comment it answers (0: the post itself). */
export interface CommentDraftText {
  text: string;
  parentId: number;
}

const keyOf = (timeLineId: number) => `news_comment_draft_${timeLineId}`;

/**
 * The comment being typed on a post, kept in the signed-in user's own store so a reload of the page
 * finds it again; an empty input (sent, cleared) forgets it.
 */
export const CommentDraft = {
  read(timeLineId: number): CommentDraftText | null {
    const text = MMKVService.userStore().getString(keyOf(timeLineId));
    const kept = text === undefined ? null : readJsonMapOrNull(text, 'comment draft');
    if (!kept || typeof kept['text'] !== 'string' || kept['text'] === '') return null;
    return { text: kept['text'], parentId: typeof kept['parentId'] === 'number' ? kept['parentId'] : 0 };
  },

  keep(timeLineId: number, draft: CommentDraftText): void {
    const store = MMKVService.userStore();
    if (draft.text === '') store.delete(keyOf(timeLineId));
    else store.set(keyOf(timeLineId), JSON.stringify(draft));
  },
};

import { TimelineAPI } from '../../../config/api';
import { tr } from '../../../resources/app_language';
import { okEnvelope, SimpleDio } from '../../../service/dio_service';
import { ToastUtil } from '../../../util/toast_util';

export interface CommentBody {
  characterId: number;
  content: string;
  timeLineId: number;
  parentId: number;
}

/**
 * What the input should hold once `sent` went out while the user kept typing: the text typed after
 * it, or the whole input when the user changed what was sent.
 */
export function textLeftAfterSend(sent: string, now: string): string {
  return now.startsWith(sent) ? now.slice(sent.length) : now;
}

/**
 * Posts comments one at a time: a send while one is under way sends nothing, and a refused
 * comment is toasted so its text can be kept.
 */
export class CommentSender {
  private pending = false;

  /** True only when the server accepted the comment. */
  async send(body: CommentBody): Promise<boolean> {
    if (body.content === '' || this.pending) return false;
    this.pending = true;
    try {
      const res = await SimpleDio.postWithSignHeaderSyc(TimelineAPI.timeLineSendComment, body);
      if (okEnvelope(res)) return true;
      ToastUtil.showToast(tr('comment_send_failed'));
      return false;
    } finally {
      this.pending = false;
    }
  }
}

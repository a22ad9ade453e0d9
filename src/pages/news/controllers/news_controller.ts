import type { Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { SharedPreferencesManager } from '../../../db/kv_storage';
import { RedPointKey, RedPointService } from '../../../service/red_point_service';
import type { JsonMap } from '../../../util/json_reader';

const NEW_POST_GAP_MS = 14400000;

/** The timeline feed. */
export class NewsController implements Lifecycle {
  /** Views of the feed listen here. */
  static readonly UPDATE = 'NEWS_UPDATE';
  initialised = false;
  readonly rebuilds = new RebuildNotifier();
  /** The unread replies and mentions: "count", and the latest "characterId" and "timeLineId". */
  msgCount: JsonMap = {};

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }

  /** New posts: lights the new-post dot at most once in four hours. */
  async saveNewsReceive(now: number = Date.now()): Promise<void> {
    const key = SharedPreferencesManager.getStorageKeyById('newPyq');
    const last = SharedPreferencesManager.getInt(key) ?? 0;
    if (last !== 0 && now - last <= NEW_POST_GAP_MS) return;
    SharedPreferencesManager.setInt(key, now);
    RedPointService.instance.setRedPoint(RedPointKey.eNewsReceive, true);
  }

  /** One more reply or mention in the message box. */
  saveMsgCount(characterId: number, timeLineId: number): void {
    const key = SharedPreferencesManager.getStorageKeyById('msgCount');
    const map = SharedPreferencesManager.getMap(key);
    const count = typeof map['count'] === 'number' && map['count'] > 0 ? map['count'] : 0;
    const next = { ...map, count: count + 1, characterId, timeLineId };
    SharedPreferencesManager.setMap(key, next);
    this.msgCount = next;
    RedPointService.instance.setRedPoint(RedPointKey.eNewsUnreadMsg, true);
    this.rebuilds.update([NewsController.UPDATE]);
  }
}

import dayjs from 'dayjs';
import { CharacterAPI } from '../../../config/api';
import { tr } from '../../../resources/app_language';
import type { Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { okEnvelope, SimpleDio } from '../../../service/dio_service';
import { CharacterOS } from '../models/character_os';
import { readRecords } from '../models/read_records';

/** Highlight strength of each history row by position, first row strongest. */
const SHADING = [0.2, 0.1, 0.08, 0.06, 0.04];

export function historyShading(index: number): number {
  return SHADING[Math.min(index, SHADING.length - 1)];
}

/**
 * The label of a status period's end: "now" for a time still ahead, else "HH:mm", after the
 * "yesterday" text when it falls on an earlier calendar day than today (local time).
 */
export function formatOsTime(time: number, now: number): string {
  if (time > now) return tr('now');
  const t = dayjs(time);
  const hm = t.format('HH:mm');
  return t.isBefore(dayjs(now), 'day') ? `${tr('last_day')} ${hm}` : hm;
}

/** A character's recent statuses, for the history sheet; lives as long as the sheet. */
export class CharacterOsHistoryController implements Lifecycle {
  static readonly CHARACTER_OS_HISTORY_UPDATE = 'CHARACTER_OS_HISTORY_UPDATE';
  readonly rebuilds = new RebuildNotifier();
  readonly osHistory: CharacterOS[] = [];
  private closed = false;

  onClose(): void {
    this.closed = true;
  }

  async getOSHistory(characterId: number): Promise<void> {
    const res = await SimpleDio.getWithSignHeaderSync(CharacterAPI.characterStateHistory, {
      characterId: `${characterId}`,
    });
    const env = okEnvelope(res);
    // A reply after the sheet closed is dropped.
    if (!env || this.closed) return;
    this.osHistory.push(...readRecords(env.data, (json) => CharacterOS.fromJson(json), 'status history'));
    this.rebuilds.update([CharacterOsHistoryController.CHARACTER_OS_HISTORY_UPDATE]);
  }
}

import { CharacterAPI } from '../../config/api';
import { RebuildNotifier } from '../../common/rebuild_notifier';
import { okEnvelope, SimpleDio } from '../../service/dio_service';
import { isJsonMap } from '../../util/json_reader';

export interface UgcCharacterHeatData {
  heat: number;
  /** Ms since 1970 at which the heat was stamped; 0 for one never loaded. */
  updateTime: number;
}

/** A heat older than this is fetched again when it is shown. */
export const HEAT_STALE_MS = 3600000;
/** Every stale heat shown within this window of the first one joins one request. */
export const HEAT_BATCH_MS = 300;

/**
 * The heat of user-created characters, shared by every heat label: a value shown more than an
 * hour after its stamp is fetched again, together with every other stale one shown in the same
 * 300 ms, in one request. Labels listen under the character id as text. Never emptied.
 */
export class UgcCharacterHeat {
  static readonly heats = new Map<number, UgcCharacterHeatData>();
  static readonly rebuilds = new RebuildNotifier();
  static _pendingCharacterIds: number[] = [];
  private static _batchTimer: ReturnType<typeof setTimeout> | null = null;

  /** The heat a label shows; queues a refresh when it is stale. */
  static shownHeat(characterId: number): number {
    return UgcCharacterHeat._getCharacterHeat(characterId).heat;
  }

  /** The held value for a label, queued for a refresh when stale. */
  static _getCharacterHeat(characterId: number): UgcCharacterHeatData {
    let held = UgcCharacterHeat.heats.get(characterId);
    if (!held) UgcCharacterHeat.heats.set(characterId, (held = { heat: 0, updateTime: 0 }));
    UgcCharacterHeat._addPendingRequest(characterId);
    return held;
  }

  static _addPendingRequest(characterId: number): void {
    if (UgcCharacterHeat._pendingCharacterIds.includes(characterId)) return;
    const held = UgcCharacterHeat.heats.get(characterId);
    if (held && Date.now() - held.updateTime <= HEAT_STALE_MS) return;
    UgcCharacterHeat._pendingCharacterIds.push(characterId);
    UgcCharacterHeat._batchTimer ??= setTimeout(() => {
      const ids = UgcCharacterHeat._pendingCharacterIds;
      UgcCharacterHeat._pendingCharacterIds = [];
      UgcCharacterHeat._batchTimer = null;
      void UgcCharacterHeat._requestCharacterHeat(ids);
    }, HEAT_BATCH_MS);
  }

  static async _requestCharacterHeat(ids: readonly number[]): Promise<void> {
    const res = await SimpleDio.getWithSignHeaderSync(CharacterAPI.ugcCharacterHeats, { ids: ids.join(',') });
    const env = okEnvelope(res);
    if (!env) return;
    const stamp = Date.now();
    const data = isJsonMap(env.data) ? env.data : {};
    for (const [key, heat] of Object.entries(data)) {
      const id = /^\d{1,15}$/.test(key) ? Number(key) : null;
      if (id === null || !UgcCharacterHeat.heats.has(id) || typeof heat !== 'number') continue;
      UgcCharacterHeat.updateCharacterHeat(id, heat, stamp);
    }
  }

  static updateCharacterHeat(characterId: number, heat: number, time: number): void {
    UgcCharacterHeat.heats.set(characterId, { heat, updateTime: time });
    UgcCharacterHeat.rebuilds.update([`${characterId}`]);
  }

  /** The held heat, 0 when none; never requests. */
  static getCharacterHeat(characterId: number): number {
    return UgcCharacterHeat.heats.get(characterId)?.heat ?? 0;
  }

  /** Drops the batch not yet sent; its labels queue again when next shown. */
  static cancelPendingBatch(): void {
    if (UgcCharacterHeat._batchTimer !== null) clearTimeout(UgcCharacterHeat._batchTimer);
    UgcCharacterHeat._batchTimer = null;
    UgcCharacterHeat._pendingCharacterIds = [];
  }

  /** Test support: no pending batch and nothing held. */
  static resetForTest(): void {
    UgcCharacterHeat.cancelPendingBatch();
    UgcCharacterHeat.heats.clear();
  }
}

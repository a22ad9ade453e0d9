import { CharacterAPI } from '../config/api';
import { CharacterOS } from '../pages/character/models/character_os';
import { readRecord, readRecords } from '../pages/character/models/read_records';
import { isJsonMap } from '../util/json_reader';
import { Outlet } from '../util/outlet';
import { SimpleDio, okEnvelope } from './dio_service';
import { eventBus, NewCharacterState } from './event_bus';

/** How long a character the user wrote to shows as free although busy or offline. */
const RECENT_MESSAGE_MS = 180000;
/** When a held free state is looked at again. */
const RESCAN_AFTER_MS = 300000;

/**
 * Character status: the latest record of each character, kept for the life of the process, with the
 * state shown to the user. A busy or offline character that the user has just written to, or that
 * the chat woke up, shows as free for a while.
 */
export class CharacterStateService {
  static readonly _characterStates = new Map<number, CharacterOS>();
  /**
   * Times (ms) of the user's messages to each character since its status was last stored; the chat
   * appends to a list that exists, this service replaces it with an empty one.
   */
  static readonly lastTimeCommunicat = new Map<number, number[]>();
  /** The characters the user follows, whose status the poll asks for. */
  static readonly followedCharacterIds = new Outlet<[], Iterable<number>>(
    'CharacterStateService.followedCharacterIds',
    [],
  );
  static readonly _request_time_interval = 180000;
  /** End of the last poll, ms since 1970. */
  static _lastRequestTime = 0;
  /** A uniform integer in [0, n): the wake-up draw; tests put a fixed one in. */
  static randomInt: (n: number) => number = (n) => Math.floor(Math.random() * n);

  /** Polls the status of every followed character, at most once per interval. */
  static async getCharacterOSfromLocalRelation(): Promise<void> {
    if (!CharacterStateService.pollDue()) return;
    const followed = CharacterStateService.followedCharacterIds.call();
    const ids = [...followed].join(',');
    if (ids !== '') await CharacterStateService.getCharacterOSFromRemote(ids);
    CharacterStateService._lastRequestTime = Date.now();
  }

  private static pollDue(): boolean {
    return (
      Date.now() - CharacterStateService._lastRequestTime >= CharacterStateService._request_time_interval
    );
  }

  /** Sends the poll of `followed` now, for the next poll of the same characters to take. */
  static askAhead(followed: readonly number[]): void {
    if (followed.length === 0 || !CharacterStateService.pollDue()) return;
    SimpleDio.askAhead('get', CharacterAPI.characterState, { characterId: followed.join(',') });
  }

  static async getCharacterOSFromRemote(ids: string): Promise<void> {
    const res = await SimpleDio.getWithSignHeaderSync(CharacterAPI.characterState, { characterId: ids });
    const list = okEnvelope(res)?.data;
    if (list === undefined || list === null) return;
    const items = Array.isArray(list) ? list.filter((o) => o !== null) : list;
    for (const os of readRecords(items, (json) => CharacterOS.fromJson(json), 'character status')) {
      CharacterStateService.setCharacterOs(os);
    }
  }

  /** Stores a character's latest status, decides the state shown, and announces it. */
  static setCharacterOs(os: CharacterOS): void {
    const id = os.characterId;
    if (os.onlineState <= 0) {
      os.myShowOnlineState = os.onlineState;
    } else {
      const sent = CharacterStateService.lastTimeCommunicat.get(id);
      const last = sent && sent.length > 0 ? sent[sent.length - 1] : null;
      if (last !== null && last + RECENT_MESSAGE_MS > Date.now()) {
        os.myShowOnlineState = 0;
        setTimeout(() => CharacterStateService.scanMyShowOnlineStatus(id), RESCAN_AFTER_MS);
      } else {
        os.myShowOnlineState = os.onlineState;
      }
    }
    CharacterStateService.lastTimeCommunicat.set(id, []);
    CharacterStateService._characterStates.set(id, os);
    eventBus.fire(new NewCharacterState(id));
  }

  /** When each id was asked for and the answer had no status for it. */
  private static readonly _askedMissing = new Map<number, number>();

  /**
   * The statuses of many characters: the cached ones, and one request for all that are missing. An
   * id that the last answer lacked is not asked again within the poll interval.
   */
  static async getCharacterOSMany(ids: Iterable<number>): Promise<Map<number, CharacterOS>> {
    const now = Date.now();
    const missing = [...new Set(ids)].filter((id) => {
      if (CharacterStateService._characterStates.has(id)) return false;
      const asked = CharacterStateService._askedMissing.get(id);
      return asked === undefined || now - asked >= CharacterStateService._request_time_interval;
    });
    if (missing.length > 0) {
      await CharacterStateService.getCharacterOSFromRemote(missing.join(','));
      for (const id of missing)
        if (!CharacterStateService._characterStates.has(id)) CharacterStateService._askedMissing.set(id, now);
    }
    const out = new Map<number, CharacterOS>();
    for (const id of ids) {
      const os = CharacterStateService._characterStates.get(id);
      if (os) out.set(id, os);
    }
    return out;
  }

  /** The cached status, else the server's; null when there is none. */
  static async getCharacterOSPromis(characterId: number): Promise<CharacterOS | null> {
    const cached = CharacterStateService._characterStates.get(characterId);
    if (cached) return cached;
    const res = await SimpleDio.getWithSignHeaderSync(CharacterAPI.characterState, {
      characterId: `${characterId}`,
    });
    const list = okEnvelope(res)?.data;
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (!isJsonMap(first)) return null;
    const os = readRecord(first, (json) => CharacterOS.fromJson(json), `status of character ${characterId}`);
    if (!os) return null;
    CharacterStateService.setCharacterOs(os);
    return os;
  }

  static getCharacterOS(characterId: number, callback: (os: CharacterOS | null) => void): void {
    void CharacterStateService.getCharacterOSPromis(characterId).then(callback);
  }

  /** Decides the shown state of the cached record again. */
  static scanMyShowOnlineStatus(characterId: number): void {
    CharacterStateService.getCharacterOS(characterId, (os) => {
      if (os) CharacterStateService.setCharacterOs(os);
    });
  }

  /**
   * After the user's message to a busy or offline character: after 4 messages or more since its
   * status came, it wakes with a chance of 8 in 100. Returns whether it woke.
   */
  static async randomWakeUp(characterId: number): Promise<boolean> {
    const os = await CharacterStateService.getCharacterOSPromis(characterId);
    const sent = CharacterStateService.lastTimeCommunicat.get(characterId) ?? [];
    if (!os || sent.length < 4) return false;
    const r = CharacterStateService.randomInt(100);
    const wakes = (os.onlineState === 1 || os.onlineState === 2) && r < 8;
    if (wakes) void CharacterStateService.forceWakeUp(characterId, { characterOS: os });
    return wakes;
  }

  /** Shows the character as free until its record is looked at again. */
  static async forceWakeUp(characterId: number, o: { characterOS?: CharacterOS } = {}): Promise<void> {
    const os = o.characterOS ?? (await CharacterStateService.getCharacterOSPromis(characterId));
    if (!os) return;
    eventBus.fire(new NewCharacterState(characterId));
    os.myShowOnlineState = 0;
    CharacterStateService._characterStates.set(os.characterId, os);
    setTimeout(() => CharacterStateService.scanMyShowOnlineStatus(characterId), RESCAN_AFTER_MS);
  }
}

import { MMKVConst } from '../../../service/mmkv_service';
import { isJsonMap, type JsonMap } from '../../../util/json_reader';
import { ChatPageStates } from '../chat_page_states';

/** One entry of the background list, with every key it has in the list (all are stored). */
export type BackgroundEntry = JsonMap & { url: string; isDark: boolean };

/** The entries of the background list that have an address; others are logged and left out. */
export function readBackgrounds(list: unknown): BackgroundEntry[] {
  if (!Array.isArray(list)) {
    console.error('background list is not a list');
    return [];
  }
  const out: BackgroundEntry[] = [];
  for (const e of list) {
    if (isJsonMap(e) && typeof e['url'] === 'string' && e['url'] !== '')
      out.push({ ...e, url: e['url'], isDark: e['isDark'] === true });
    else console.error('background entry skipped', e);
  }
  return out;
}

/** The index of the first entry showing `imgUrl`; `previous` when none does. */
export function selectedIndexFor(list: readonly BackgroundEntry[], imgUrl: string, previous: number): number {
  const at = list.findIndex((e) => e.url === imgUrl);
  return at >= 0 ? at : previous;
}

/** The conversation on screen takes the background at once. */
function showOnScreen(entry: BackgroundEntry): void {
  const c = ChatPageStates.currentChatController;
  if (!c) return;
  c.backgroundUrl = entry.url;
  c.isDark = entry.isDark;
}

/** This character's chats show the entry from now on. */
export function applyToCharacter(characterId: number, entry: BackgroundEntry): void {
  showOnScreen(entry);
  MMKVConst.setCachedData(MMKVConst.CHARACTER_FREE_CHAT_BACKGROUND_, JSON.stringify(entry), {
    key: `${characterId}`,
  });
}

/**
 * Every character's chats show the entry, this one too: its own choice goes, so it follows the
 * default; other characters' own choices stay.
 */
export function applyToAll(characterId: number, entry: BackgroundEntry): void {
  showOnScreen(entry);
  MMKVConst.removeCachedKey(MMKVConst.CHARACTER_FREE_CHAT_BACKGROUND_, { key: `${characterId}` });
  MMKVConst.setCachedData(MMKVConst.DEFAULT_FREE_CHAT_BACKGROUND, JSON.stringify(entry));
}

import { isJsonMap } from '../../../util/json_reader';
import type { CharacterDiaryModel } from './character_diary';
import { CharacterProfileModel, ProfileItemType } from './character_profile_model';

export function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The profile rows of an `information` text; empty when it is empty, not JSON or not a list. */
export function profileRows(information: string): CharacterProfileModel[] {
  if (information === '' || !isJson(information)) return [];
  const list: unknown = JSON.parse(information);
  if (!Array.isArray(list)) return [];
  return list.map((item) =>
    isJsonMap(item) ? CharacterProfileModel.fromJson(item) : new CharacterProfileModel('', ''),
  );
}

/** One laid-out row: a long value alone, two short ones side by side, or a short one on its own. */
export type ProfileRow =
  | { kind: 'full'; row: CharacterProfileModel }
  | { kind: 'pair'; row: CharacterProfileModel; second: CharacterProfileModel }
  | { kind: 'half'; row: CharacterProfileModel };

/** Short rows pair greedily from the top; a long row, or a short one without a short neighbour, stands alone. */
export function pairRows(rows: readonly CharacterProfileModel[]): ProfileRow[] {
  const out: ProfileRow[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    const next = rows[i + 1];
    if (row.type === ProfileItemType.long) out.push({ kind: 'full', row });
    else if (next?.type === ProfileItemType.short) {
      out.push({ kind: 'pair', row, second: next });
      i++;
    } else out.push({ kind: 'half', row });
  }
  return out;
}

/** The age and occupation of the header line, from the first rows whose keys name them. */
export function ageAndJob(information: string): string {
  const rows = profileRows(information);
  const find = (word: string) => rows.find((r) => r.key.includes(word))?.value ?? '';
  return `${find('年龄')} | ${find('职业')}`;
}

/** What one entry card offers, by the reading rights of the user. */
export interface DiaryCardRights {
  blur: number;
  goldLabel: boolean;
  button: 'none' | 'generate' | 'subscribeAndAd';
  tap: 'read' | 'nothing' | 'subscribe';
}

export function diaryCardRights(subscribed: boolean, entry: CharacterDiaryModel): DiaryCardRights {
  const written = entry.isWritten;
  if (subscribed || entry.canOpen) {
    if (written) return { blur: 0, goldLabel: false, button: 'none', tap: 'read' };
    return { blur: 6, goldLabel: false, button: 'generate', tap: subscribed ? 'nothing' : 'subscribe' };
  }
  return { blur: 6, goldLabel: true, button: 'subscribeAndAd', tap: 'subscribe' };
}

/** A teaser of n posts shows at most three of them, then the prompt; none shows the empty view. */
export function teaserRows(n: number): { posts: number; prompt: boolean } {
  return n === 0 ? { posts: 0, prompt: false } : { posts: Math.min(n, 3), prompt: true };
}

/**
 * The revealed part of a text after `count` UTF-16 units: a lone first half of a surrogate pair
 * shows as the replacement character until its second half arrives.
 */
export function revealedText(text: string, count: number): string {
  const part = text.slice(0, count);
  const last = part.charCodeAt(part.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? `${part.slice(0, -1)}\uFFFD` : part;
}

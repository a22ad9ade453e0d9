import type { Character } from '../models/character';

/** The more-menu's entries for a character, as translation keys, in their order. */
export function profileMenuEntries(p: { character: Character | undefined; followed: boolean }): string[] {
  const c = p.character;
  const own = c?.isOwnCreateCharacter ?? false;
  const ugc = (c?.cuser ?? 0) >= 1;
  const known = own && (c!.isPrivate || c!.isPublic);
  const out: string[] = [];
  if (p.followed && !(ugc && own)) out.push('unfollow');
  if (own && c!.isPrivate) out.push('ugc_character_public');
  if (known) out.push('create_character_del_character', 'ugc_character_edit', 'edit_voice');
  if (ugc) out.push('black_list');
  if (ugc && !own) out.push('report');
  return out;
}

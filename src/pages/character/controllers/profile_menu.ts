import type { TextKey } from '../../../resources/app_language';
import type { Character } from '../models/character';

/** The more-menu's entries for a character, as translation keys, in their order. */
export function profileMenuEntries(p: { character: Character | undefined; followed: boolean }): TextKey[] {
  const c = p.character;
  const own = c?.isOwnCreateCharacter ?? false;
  const ugc = (c?.cuser ?? 0) >= 1;
  const known = own && (c!.isPrivate || c!.isPublic);
  const out: TextKey[] = [];
  if (p.followed && !(ugc && own)) out.push('unfollow');
  if (own && c!.isPrivate) out.push('ugc_character_public');
  if (known) out.push('create_character_del_character', 'ugc_character_edit', 'edit_voice');
  if (ugc) out.push('black_list');
  if (ugc && !own) out.push('report');
  return out;
}

/**
 * Why a character cannot be blocked, as the toast's translation key; null when the user may be
 * asked to confirm. An own character is never blocked; a subscribed or followed one is left first.
 */
export function blockRefusal(p: {
  character: Character | undefined;
  followed: boolean;
  subscribed: boolean;
}): TextKey | null {
  const c = p.character;
  if (c?.isOwnCreateCharacter) return c.isPublic ? 'black_list_own_public_tip' : 'black_list_own_private_tip';
  if (p.subscribed) return 'black_list_subscribe_tip';
  if (p.followed) return 'black_list_follow_tip';
  return null;
}

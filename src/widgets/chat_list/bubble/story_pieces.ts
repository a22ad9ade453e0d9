import { tr } from '../../../resources/app_language';
import { Session } from '../../../records/session';
import type { Message } from '../../../data_bean/message';

/** One line of dialogue of a story piece, and who says it. */
export interface StoryDialogBubble {
  speaker: string;
  text: string;
  isCharacter: boolean;
  isUser: boolean;
}

function decoded(content: string): unknown {
  try {
    return JSON.parse(content) as unknown;
  } catch {
    return content;
  }
}

/**
 * A dialogue piece's speaker and words. The content is {"1_speaker", "2_text"}; a bare text (older
 * replies) is a line of the character's.
 */
export function formatStoryDialogBubble(m: Message, characterName: string): StoryDialogBubble {
  const v = decoded(m.content);
  let speaker = characterName;
  let text = typeof v === 'string' ? v : m.content;
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
    const o = v as Record<string, unknown>;
    if (typeof o['1_speaker'] === 'string') speaker = o['1_speaker'];
    text = typeof o['2_text'] === 'string' ? o['2_text'] : '';
  }
  const nickname = Session.authUser.nickname;
  return {
    speaker,
    text,
    isCharacter: speaker === characterName,
    isUser: speaker === tr('global_you') || (nickname !== '' && speaker === nickname),
  };
}

/** A narration piece's text: the first element of its list, or the text itself. */
export function narrationText(m: Message): string {
  const v = decoded(m.content);
  if (Array.isArray(v)) return v.length > 0 && v[0] !== null ? String(v[0] as string) : '';
  return typeof v === 'string' ? v : m.content;
}

/**
 * A stored summary as it is shown. Rows hold the JSON encoding of the text; a row that is not JSON
 * (written by hand or by an older build) is shown as it stands.
 */
export function storedSummaryText(stored: string): string {
  const v = decoded(stored);
  return typeof v === 'string' ? v : stored;
}

/** A summary's text for the card: escaped line breaks become breaks and stray backslashes go. */
export function summaryDisplayText(text: string): string {
  return text.replace(/\\n/g, '\n').replace(/\\/g, '');
}

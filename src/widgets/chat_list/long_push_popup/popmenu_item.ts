import type { Message } from '../../../data_bean/message';
import { Space } from '../../../resources/design_tokens';
import { ChatMode, MessageFrom, MessageType } from '../../../data_bean/wire_codes';

/** The choices of the long-press menu. */
export type LongPressChoice = 'translate' | 'copy' | 'play';

/**
 * The menu's choices for a message, first shown first: a voice message offers its text; a text
 * offers copying, and a character's free-chat text also speaking it aloud when the user subscribes
 * to the character and the character has a voice.
 */
export function longPressChoices(
  m: Message,
  o: { subscribed: boolean; haVoice: boolean },
): LongPressChoice[] {
  const choices: LongPressChoice[] = [];
  if (m.type === MessageType.voice) choices.unshift('translate');
  if (m.type === MessageType.text) choices.unshift('copy');
  if (
    m.type === MessageType.text &&
    m.from === MessageFrom.character &&
    m.mode === ChatMode.free &&
    o.subscribed &&
    o.haVoice
  )
    choices.unshift('play');
  return choices;
}

/** What copying a text puts on the clipboard: its lines joined by blanks. */
export function copiedText(content: string): string {
  return content.replace(/\r\n|\r|\n/g, ' ');
}

/** Where the menu opens: over the bubble for a press in the lower half, else under it. */
export function longPressPlacement(
  pressY: number,
  screenHeight: number,
  alignRight: boolean,
): { vertical: 'above' | 'below'; align: 'left' | 'right'; gap: number } {
  return {
    vertical: pressY > screenHeight / 2 ? 'above' : 'below',
    align: alignRight ? 'right' : 'left',
    gap: Space.s5,
  };
}

import { Message } from '../../data_bean/message';
import { StoryChoiceBubble } from './bubble/bubble';

/** The preference holding the last options text shown for a story (device-wide, not per user). */
export const STORY_LAST_CHOICE = 'STORY_LAST_CHOICE_';

/**
 * The options of an options text: the runs between "<choice>" and "</choice>", in any letter case,
 * never across a line break; a repeated option counts once, at its first place.
 */
export function parseChoiceOptions(text: string): string[] {
  if (!text.toLowerCase().includes('<choice>')) return [];
  const out: string[] = [];
  for (const m of text.matchAll(/(?<=<choice>).*?(?=<\/choice>)/gi)) {
    if (!out.includes(m[0])) out.push(m[0]);
  }
  return out;
}

/**
 * The options text of the last message of a story round: the text itself when it holds "<choice>"
 * runs, else a JSON list of texts written as runs; "" when it is neither.
 */
export function optionsTextOf(content: string): string {
  if (content.toLowerCase().includes('<choice>')) return content;
  let list: unknown;
  try {
    list = JSON.parse(content);
  } catch {
    return '';
  }
  if (!Array.isArray(list) || !list.every((x) => typeof x === 'string')) return '';
  return list.map((x) => `<choice>${x}</choice>`).join('');
}

/** The card message of a story: never saved. */
export function storyCardMessage(characterId: number, storyId: number): Message {
  return new Message({ characterId, storyId, mode: 1, from: 3, type: 2, content: '' });
}

/** The options card ("choice") of a story round, holding the option texts in order. */
export class StoryOptionsBubble extends StoryChoiceBubble {
  constructor(
    message: Message,
    readonly options: readonly string[],
  ) {
    super('choice', message);
  }
}

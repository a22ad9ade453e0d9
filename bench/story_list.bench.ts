/*
 * Times parsing a reply of 500 stories and reading it with `readStories`, against `JSON.parse` of
 * the same text alone. The text is built once before the timing, so the gap between the two
 * figures is what `readStories` adds.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { readStories } from '../src/pages/character/models/character_story';
import { line, timeAgainst } from './bench_util';

const STORIES = 500;

/** A list reply of 500 stories, oldest first, cycling through the fixture's kinds (node trees included). */
function reply(): string {
  const f = JSON.parse(
    fs.readFileSync(path.join(__dirname, '../devserver/fixtures/stories.json'), 'utf8'),
  ) as {
    lines: Record<string, { type: number; ext: unknown; title: string; pic: string }[]>;
  };
  const kinds = Object.values(f.lines).flat();
  const data = Array.from({ length: STORIES }, (_, i) => {
    const k = kinds[i % kinds.length];
    // A non-null ext becomes the text of a one-element list. Type 4 encodes the element first, so
    // {"a":1} ends up as a string inside that list. Null stays null, except that type 6 gets an
    // empty list.
    const ext =
      k.ext === null
        ? k.type === 6
          ? '[]'
          : null
        : JSON.stringify([k.type === 4 ? JSON.stringify(k.ext) : k.ext]);
    // Only the last story, `i` = 499, has state 0 and time remaining.
    return {
      storyId: 100000 + i,
      pic: `http://127.0.0.1:8080${k.pic}`,
      title: k.title,
      type: k.type,
      characterId: 3,
      extDataJson: ext,
      state: i < STORIES - 1 ? 7 : 0,
      unlockTime: 1798300000000,
      finishData: '',
      currencyAwardType: 1,
      currencyAwardNum: i % 3 === 0 ? 5 : 0,
      updateTime: 1798300000000 + i,
      unlockRemainTime: i < STORIES - 1 ? 0 : 120000,
    };
  });
  return JSON.stringify({ status: 200, data });
}

export function run(): void {
  const text = reply();
  const [read, base] = timeAgainst(
    () => readStories((JSON.parse(text) as { data: unknown }).data, 'stories'),
    () => JSON.parse(text),
    51,
  );
  line('story-list-load', read, 'ms', base);
}

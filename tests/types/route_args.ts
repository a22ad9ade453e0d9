// Checked by `npm run typecheck`: each `@ts-expect-error` line must fail to compile, so a route
// argument that turns optional again, or a record read as `unknown`, breaks the typecheck.
import '../../src/bindings/routes';
import { Nav } from '../../src/app/navigation';
import { RouteTable, type RouteRequest } from '../../src/app/route_table';
import type { CharacterStory } from '../../src/pages/character/models/character_story';
import type { CardModel } from '../../src/pages/me/models/card_model';

declare const story: CharacterStory;
declare const card: CardModel;

export function needed(): void {
  // @ts-expect-error the profile needs its character
  void Nav.toNamed('/character/info');
  // @ts-expect-error the profile needs its character, whatever else is handed over
  void Nav.toNamed('/character/info', { tabId: 1 });
  void Nav.toNamed('/character/info', { characterId: 3 });
  // @ts-expect-error a chat needs its mode as well as its character
  void Nav.toNamed('/chat', { characterId: 3 });
  void Nav.toNamed('/chat', { characterId: 3, mode: 2 });
  // @ts-expect-error a web page needs its address
  void Nav.toNamed('/publicwebview');
  // @ts-expect-error the PIN check needs the PIN typed before
  Nav.toNamedOrBack('/me/tm_pwdconfirm_page', {});
  // @ts-expect-error a stack reset takes the same arguments
  Nav.offAllNamed('/news/newsdetail', { timeLineId: 1 });
  // @ts-expect-error a destination picked at run time needs them too
  const r: RouteRequest<'/chat'> = { name: '/chat', args: { mode: 2 } };
  void r;
  // Routes whose page has defaults for everything open without arguments.
  void Nav.toNamed('/me/tm_pwd_page');
  void Nav.toNamed('/bind_phonenum_page');
  void Nav.toNamed('/me/setting');
}

export function records(): void {
  void Nav.toNamed('/video/player', { story });
  // @ts-expect-error a story page takes a story, not any object
  void Nav.toNamed('/video/player', { story: {} });
  // @ts-expect-error nor another record
  void Nav.toNamed('/video/player', { story: card });
  void Nav.toNamed('/me/card/cardSubscribeExchange', { card });
  // @ts-expect-error the diary pages are stories
  void Nav.toNamed('/diary/view', { diaryData: [card] });
  void Nav.toNamed('/diary/view', { diaryData: [story], initIndex: story });
  // @ts-expect-error the picture pager holds picture bytes
  void Nav.toNamed('/picture/view', { cachedPic: ['x'] });

  // The page reads the record it names.
  const read: CharacterStory | undefined = RouteTable.readArgs('/video/player', {}).story;
  const list: CharacterStory[] | undefined = RouteTable.readArgs('/diary/view', {}).diaryData;
  // @ts-expect-error not a card
  const wrong: CardModel | undefined = RouteTable.readArgs('/chat', {}).characterStory;
  void [read, list, wrong];
}

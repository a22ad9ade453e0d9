/*
 * Renders chat bubbles through BubbleView and checks the row drawn around them: read mark, avatar,
 * thinking box, speaker tag and check box. Before each test the service container is rebuilt with
 * one character, id 3, and a navigator that only writes its calls to a shared list. A test builds
 * a message, wraps it in a bubble, mounts it, then changes the bubble's own observable state and
 * looks at the tree again. The check-box test also goes through the chat controller and the bubble
 * cache, because one tap there changes several rows.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { bindNavigator } from '../../src/app/navigation';
import { tr, type TextKey } from '../../src/resources/app_language';
import { Session } from '../../src/records/session';
import { Container } from '../../src/common/container';
import { NavigationController } from '../../src/common/navigation_observer';
import { Message } from '../../src/data_bean/message';
import { CharacterController } from '../../src/pages/character/controllers/character_controller';
import { Character } from '../../src/pages/character/models/character';
import { CharacterOS } from '../../src/pages/character/models/character_os';
import { CharacterStateService } from '../../src/service/character_state_service';
import {
  GiftBubble,
  MemoryBubble,
  StoryBubble,
  TextBubble,
  VoiceBubble,
  type Bubble,
} from '../../src/widgets/chat_list/bubble/bubble';
import { BubbleView } from '../../src/widgets/chat_list/bubble/bubble_view';
import { ChatPageController } from '../../src/widgets/chat_list/chat_page_controller';
import { ChatPageStates, cachedChatBubbleData } from '../../src/widgets/chat_list/chat_page_states';
import { useNodePlatform } from '../support/node_env';
import { HIDDEN_TOO } from '../support/queries';

/**
 * Emptied in place before each test rather than replaced, since the navigator callbacks push into
 * this same array.
 */
const calls: string[] = [];

beforeEach(() => {
  useNodePlatform();
  calls.length = 0;
  // The reset comes before the puts, so each test finds new controllers and an empty route stack
  // instead of those the previous test changed.
  Container.reset();
  Container.put(new NavigationController());
  const store = Container.put(new CharacterController());
  store.characters.set(
    3,
    Object.assign(new Character(), { id: 3, avatarPic: 'https://media.invalid/3.png' }),
  );
  bindNavigator({
    offAllNamed: () => {},
    toNamed: (name, args) => calls.push(`to ${name} ${JSON.stringify(args)}`),
    back: () => calls.push('back'),
  });
});

/**
 * The defaults describe a read text from the user (from 1) in free chat (mode 2) with character 3.
 * The overrides are spread last, so a test names only the fields it is about.
 */
function msg(over: Partial<Message> = {}): Message {
  return new Message({
    content: '你好',
    mode: 2,
    from: 1,
    characterId: 3,
    storyId: 0,
    readed: true,
    ...over,
  });
}

/**
 * Index keys are enough here: the list is mounted once and its order never changes, and two
 * bubbles may carry the same id.
 */
const list = (bubbles: Bubble[]) =>
  render(
    <>
      {bubbles.map((b, i) => (
        <React.Fragment key={i}>
          <BubbleView bubble={b} />
        </React.Fragment>
      ))}
    </>,
  );

describe('thinking box', () => {
  test('a reply in three pieces shows the box only under the third', () => {
    const m = msg({ from: 2 });
    // The three bubbles share one message and differ in id and in the last argument, which is true
    // only for i = 2. That flag alone decides who shows the box.
    const pieces = [0, 1, 2].map((i) => new TextBubble(`9_${i}`, m, i === 2));
    list(pieces);
    expect(screen.queryByTestId('thinking-bubble')).toBeNull();
    // All three pieces get state 1, yet the counts per row are 0, 0 and 1. A box under each piece
    // would repeat the same thought three times for one reply.
    act(() => pieces.forEach((b) => b.showCharacterThinking(1)));
    const rows = screen.getAllByTestId('bubble-row-character');
    expect(rows.map((r) => within(r).queryAllByTestId('thinking-bubble').length)).toEqual([0, 0, 1]);
    act(() => pieces.forEach((b) => b.showCharacterThinking(3)));
    expect(screen.queryByTestId('thinking-bubble')).toBeNull();
  });

  // State 3 takes the box away in the test above, but a thought already stored in extJson must
  // show in all four states. The state is set before mounting, so the first build has to get it
  // right without a later update.
  test.each([0, 1, 2, 3])('stored thoughts show at once with read-mind state %i', (state) => {
    const b = new TextBubble('1_0', msg({ from: 2, extJson: '{"think":"他其实很开心"}' }), true);
    b.showCharacterThinking(state);
    list([b]);
    expect(screen.getByTestId('thinking-text')).toHaveTextContent(
      `${tr('chat_character_secrecy_title')}他其实很开心`,
    );
  });
});

describe('row layout', () => {
  test('story chat shows the inner view alone: no avatar, read mark or check box', () => {
    const user = new TextBubble('1', msg({ mode: 1, storyId: 5 }), true);
    // The user bubble is made selectable on purpose: the missing check box then proves that story
    // chat leaves it out, not that selection was off.
    user.selectable.set(true);
    list([user, new TextBubble('2', msg({ mode: 1, storyId: 5, from: 2 }), true)]);
    expect(screen.getAllByTestId('bubble-plain-text')).toHaveLength(2);
    for (const id of ['bubble-avatar', 'read-mark', 'row-selector', 'bubble-row-user'])
      expect(screen.queryByTestId(id)).toBeNull();
  });

  test.each([
    ['free chat', 2, 1],
    ['theatre chat', 3, 0],
  ])('in %s (mode %i) the user bubble shows %i read marks', (_n, mode, marks) => {
    // Theatre chat is given story id -1 and free chat 0, so the message matches its mode. Both
    // rows run right to left, which puts the user at the right; only the free chat row carries a
    // mark.
    list([new TextBubble('1', msg({ mode, storyId: mode === 3 ? -1 : 0 }), true)]);
    expect(screen.getByTestId('bubble-row-user')).toHaveStyle({ flexDirection: 'row-reverse' });
    expect(screen.queryAllByTestId('read-mark')).toHaveLength(marks);
  });

  // Each row pairs a bubble factory with a read flag. Gifts have wording of their own but share
  // the two colours with text and voice, so a change to one kind must leave the others' pair
  // intact.
  test.each<[string, (m: Message) => Bubble, boolean, TextKey, string]>([
    ['text, read', (m: Message) => new TextBubble('1', m, true), true, 'message_read', '#61A14F'],
    ['text, unread', (m: Message) => new TextBubble('1', m, true), false, 'message_unread', '#DE8F32'],
    ['voice, unread', (m: Message) => new VoiceBubble('1', m), false, 'message_unread', '#DE8F32'],
    ['gift, read', (m: Message) => new GiftBubble('1', m), true, 'gift_dev', '#61A14F'],
    ['gift, unread', (m: Message) => new GiftBubble('1', m), false, 'gift_unDev', '#DE8F32'],
  ])('read mark of a %s message', (_n, make, readed, key, color) => {
    list([make(msg({ readed }))]);
    const mark = screen.getByTestId('read-mark');
    expect(mark).toHaveTextContent(tr(key));
    expect(mark).toHaveStyle({ color, fontSize: 10, fontWeight: '500' });
  });

  // The bubble is mounted unread and then told it was read, without a new render call from the
  // test. The mark must therefore listen to the bubble and not only copy the message's flag when
  // it is built.
  test('the read mark follows the message at each build and then the bubble', () => {
    const b = new TextBubble('1', msg({ readed: false }), true);
    list([b]);
    expect(screen.getByTestId('read-mark')).toHaveTextContent(tr('message_unread'));
    act(() => b.read());
    expect(screen.getByTestId('read-mark')).toHaveTextContent(tr('message_read'));
  });

  test('a memory note is a centred note without a read mark', () => {
    list([new MemoryBubble('8', msg({ from: 3, type: 3, content: '夜色' }))]);
    expect(screen.getByTestId('memory-bubble')).toHaveTextContent('夜色');
    expect(screen.queryByTestId('read-mark')).toBeNull();
  });

  describe('story pieces', () => {
    const piece = (style: 'scene' | 'dialogue' | null, content: string, from = 2) => {
      const m = msg({ from, mode: 1, type: 2, storyId: 5, content });
      m.storyStyle = style;
      // The id comes from the content's length, so two pieces of equal length would share one.
      // Each test here mounts a single piece, which keeps that harmless.
      return new StoryBubble(`p${content.length}`, m);
    };
    // A dialogue piece carries its speaker and words as a JSON object in the content; the numbered
    // keys are the format the bubble reads.
    const line = (speaker: string) =>
      piece('dialogue', JSON.stringify({ '1_speaker': speaker, '2_text': '来了？' }));

    beforeEach(() => {
      // The outer set-up has already run and stored character 3, which is why the lookup can be
      // asserted. The name matters: a line counts as the character's when its speaker equals it.
      Container.find(CharacterController).characters.get(3)!.name = '晚晴';
      Session.authUser.avatarUri = 'https://media.invalid/me.png';
    });

    test('narration is a centred box of its text, with no read mark or avatar column', () => {
      list([piece('scene', '["夜色落下来。"]')]);
      expect(screen.getByTestId('story-narration')).toHaveTextContent('夜色落下来。');
      expect(screen.queryByTestId('read-mark')).toBeNull();
    });

    // The table is built while the tests are collected, before any hook runs, so the user's label
    // is looked up at that moment. Only the speaker who is neither the character nor the user
    // falls back to the default avatar.
    test.each([
      ['the character', '晚晴', true, false],
      ['the user', tr('global_you'), false, false],
      ['someone else', '店员', false, true],
    ])('a line of %s shows its words under the speaker tag', (_n, speaker, isCharacter, defaultAvatar) => {
      const b = line(speaker);
      list([b]);
      expect(screen.getByText('来了？')).toBeTruthy();
      expect(screen.getByTestId('story-speaker-tag')).toHaveTextContent(speaker);
      expect(b.isCharacterLine).toBe(isCharacter);
      expect(screen.queryByTestId('story-default-avatar') !== null).toBe(defaultAvatar);
    });

    test('without a subscription a character line has no speaker and a tap does nothing', () => {
      // Fake timers are on before the bubble mounts, so a playback start that waits on a timer
      // would fall inside the one second advanced below and turn isPlaying true.
      jest.useFakeTimers();
      const b = line('晚晴');
      list([b]);
      expect(screen.queryByTestId('speaker-player')).toBeNull();
      fireEvent.press(screen.getByTestId('story-dialogue'));
      act(() => jest.advanceTimersByTime(1000));
      expect(b.isPlaying.get()).toBe(false);
      jest.useRealTimers();
    });

    test("the user's own story line is a purple bubble at the right", () => {
      // With no style and from 1 the piece is the user's own line, and its content is plain text
      // instead of JSON.
      list([piece(null, '我先去看看', 1)]);
      expect(screen.getByTestId('story-isay')).toHaveTextContent('我先去看看');
    });
  });

  test.each([
    ['not on the route stack: opens the profile', false, 'to /character/info {"characterId":3}'],
    ['already on the route stack: goes back', true, 'back'],
  ])('tapping the avatar, profile %s', (_n, visited, want) => {
    // The profile's route is put on the stack before the tap. The avatar then has to go back to
    // the open profile; pushing a second one would stack chat and profile without end.
    if (visited) Container.find(NavigationController).routeStack.push('/character/info');
    list([new TextBubble('1', msg({ from: 2 }), true)]);
    expect(screen.getByTestId('circle-avatar', HIDDEN_TOO)).toHaveStyle({ width: 36, borderWidth: 1 });
    fireEvent.press(screen.getByTestId('bubble-avatar'));
    // The whole list is compared, so a second navigation from the same tap fails the test too.
    expect(calls).toEqual([want]);
  });
});

describe('forget-mode check box', () => {
  afterEach(() => {
    // The conversation stack and the status map are static and outlive the container reset, so
    // they are emptied by hand; otherwise a later test would find this conversation still current.
    while (ChatPageStates.currentChatController) ChatPageStates.popChatController();
    CharacterStateService._characterStates.clear();
  });

  test('shows only while selectable; a tap on the fourth newest selects it and every newer bubble', () => {
    // A known status: the conversation's start-up checks need no server here.
    CharacterStateService._characterStates.set(
      3,
      CharacterOS.fromJson({ event: '', os: '', emo: '', onlineState: 0, startTime: 0, characterId: 3 }),
    );
    const c = new ChatPageController(3, 0);
    c.init();
    const newestFirst = Array.from(
      { length: 6 },
      (_, i) => new TextBubble(`${i}`, msg({ content: `m${i}` }), true),
    );
    // A row receives only its own bubble, so the tap finds the neighbours through this cache under
    // the controller's key. Index 0 is the newest message.
    cachedChatBubbleData.set(c.key, newestFirst);
    newestFirst[0]!.selected.set(true);
    // The newest and the oldest start selected. Tapping index 3 gives true for 0 to 3 and false
    // for 4 and 5, so the tap also clears the older selection at 5 and leaves one unbroken run
    // from the newest.
    newestFirst[5]!.selected.set(true);
    list(newestFirst);
    // Two bubbles are already selected here and still no box shows: visibility depends on
    // selectable alone.
    expect(screen.queryByTestId('row-selector')).toBeNull();
    act(() => newestFirst.forEach((b) => b.selectable.set(true)));
    const boxes = screen.getAllByTestId('check-box-rounded');
    expect(boxes).toHaveLength(6);
    fireEvent.press(boxes[3]!);
    expect(newestFirst.map((b) => b.selected.get())).toEqual([true, true, true, true, false, false]);
    expect(screen.getAllByTestId('check-box-rounded')[3]).toHaveStyle({ backgroundColor: '#5D14D4' });
    expect(screen.getAllByTestId('check-box-rounded')[4]).toHaveStyle({ borderWidth: 1.5 });
    c.dispose();
  });
});

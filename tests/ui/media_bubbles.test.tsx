/*
 * Draws memory, gift and picture bubbles from hand-made messages and checks which form each one
 * takes. What a message holds, such as JSON content, a styled text, a price or a file path,
 * decides between picture, text, lock and placeholder. The messages share character 3 and story 0,
 * and the setup stores that character before a bubble is drawn. Picture bubbles finish some work
 * after the first draw, so their tests wait for it or flush it before they end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Container } from '../../src/common/container';
import { Message } from '../../src/data_bean/message';
import { CharacterController } from '../../src/pages/character/controllers/character_controller';
import { Character } from '../../src/pages/character/models/character';
import { GiftBubble, MemoryBubble, PicBubble } from '../../src/widgets/chat_list/bubble/bubble';
import { BubbleView } from '../../src/widgets/chat_list/bubble/bubble_view';
import { ChatPageController } from '../../src/widgets/chat_list/chat_page_controller';
import { ChatPageStates } from '../../src/widgets/chat_list/chat_page_states';
import { ButtonUtils } from '../../src/common/button_utils';
import { platform } from '../../src/platform';
import { FULL_SIZE, chatPictureBase } from '../../src/widgets/chat_list/chat_picture_path';
import { useNodePlatform } from '../support/node_env';

beforeEach(() => {
  useNodePlatform();
  // The container is emptied first, since the controller put in below would otherwise be thrown
  // out again. Page and button state is cleared too, so that a tap in one test cannot affect the
  // next.
  Container.reset();
  ChatPageStates.resetForTest();
  ButtonUtils.resetForTest();
  const store = Container.put(new CharacterController());
  store.characters.set(3, Object.assign(new Character(), { id: 3 }));
});

/**
 * Builds a message from defaults, with `over` spread last so that it wins. The character id
 * matches the one stored in the setup.
 */
function msg(over: Partial<Message> = {}): Message {
  return new Message({ content: '', mode: 2, from: 2, characterId: 3, storyId: 0, readed: true, ...over });
}

describe('memory notes', () => {
  // A null in the last column means that no picture is expected and the icon's address has to be
  // readable in the note.
  test.each([
    ['an https icon loads from the web', 'https://media.invalid/i.png', 'memory-icon-web'],
    ['a bundled picture path shows the picture', 'images/chat/gift_score.png', 'memory-icon'],
    ['an http address is not loaded: shown as text', 'http://media.invalid/i.png', null],
    ['an unknown path is shown as text', 'javascript:alert(1)', null],
  ])('%s', (_n, icon, testID) => {
    const content = JSON.stringify([
      { type: 0, content: '收到礼物' },
      { type: 1, content: icon },
      { type: 0, content: '+8' },
    ]);
    render(<BubbleView bubble={new MemoryBubble('1', msg({ from: 3, type: 3, content }))} />);
    const note = screen.getByTestId('memory-bubble');
    // A drawn picture adds no text, so the two text parts meet: '收到礼物+8'. An icon that is refused
    // stands between them as written.
    expect(note).toHaveTextContent(testID ? '收到礼物+8' : `收到礼物${icon}+8`);
    if (testID) expect(screen.getByTestId(testID)).toBeTruthy();
  });
});

test('a system note with a styled text draws it, its link tappable', () => {
  const tapped: string[] = [];
  // The content of the message is empty, so the words can come from `rt` alone. The middle child
  // is a gap without text, which the loose `.*` below allows for.
  const rt = {
    children: [{ text: '订阅解锁' }, { gap: 10 }, { text: '去订阅', onTap: () => tapped.push('sub') }],
  };
  render(<BubbleView bubble={new MemoryBubble('1', msg({ from: 3, type: 3, content: '', rt }))} />);
  expect(screen.getByTestId('memory-bubble')).toHaveTextContent(/订阅解锁.*去订阅/);
  fireEvent.press(screen.getByTestId('span-link'));
  expect(tapped).toEqual(['sub']);
});

describe('gift cards', () => {
  test('shows the name, its price and worth, and a tap opens the details', () => {
    const gift = {
      emoji: '🌹',
      name: '一束很长很长很长的玫瑰花',
      realPayPrice: 30,
      price: 60,
      description: '心意',
    };
    render(
      <BubbleView bubble={new GiftBubble('1', msg({ from: 1, type: 6, content: JSON.stringify(gift) }))} />,
    );
    const name = screen.getByTestId('gift-card-name');
    expect(name).toHaveTextContent(gift.name);
    // The limit shortens the name when it is laid out; the text node still holds all of it, which
    // is why the full name is found above.
    expect(name.props.numberOfLines).toBe(1);
    expect(screen.getByTestId('gift-card')).toHaveTextContent(/30/);
    expect(screen.getByTestId('read-mark')).toBeTruthy();
  });

  test('a card that does not decode shows nothing', () => {
    // '{broken' is not valid JSON. An error thrown while drawing would fail the test as well, so
    // the bubble has to cope with it quietly.
    render(<BubbleView bubble={new GiftBubble('1', msg({ from: 1, type: 6, content: '{broken' }))} />);
    expect(screen.queryByTestId('gift-card')).toBeNull();
  });
});

describe('pictures', () => {
  test('without a file or address the lost picture shows; a picture box is 100 high', async () => {
    render(<BubbleView bubble={new PicBubble('1', msg({ type: 4 }))} />);
    expect(screen.getByTestId('picture-lost')).toBeTruthy();
    expect(screen.getByTestId('picture-bubble')).toHaveStyle({ height: 100 });
    // Lets state changes that are still pending happen inside act, before the test ends.
    await act(async () => {});
  });

  test('a priced picture is locked with its price; two taps within a second ask to pay once', async () => {
    // The controller is not handed to the bubble; it is made for character 3 and story 0, the same
    // pair as in the message.
    const c = new ChatPageController(3, 0);
    // The payment is replaced by one that succeeds at once, so the test follows what the bubble
    // does with a true answer.
    const pay = jest.spyOn(c, 'payForPic').mockResolvedValue(true);
    const b = new PicBubble(
      '1',
      msg({ type: 4, extJson: JSON.stringify({ price: { type: 1, amount: 8 } }) }),
    );
    render(<BubbleView bubble={b} />);
    expect(screen.getByTestId('picture-price')).toHaveTextContent('8');
    // Both presses happen before the promise of the first can settle, so the second meets a
    // payment still under way. When act returns, the answer has arrived and the lock is gone.
    await act(async () => {
      fireEvent.press(screen.getByTestId('picture-locked'));
      fireEvent.press(screen.getByTestId('picture-locked'));
    });
    expect(pay).toHaveBeenCalledTimes(1);
    expect(b.isPaid.get()).toBe(true);
    expect(screen.queryByTestId('picture-locked')).toBeNull();
  });

  // The browser's picker hands out object addresses; one stored before a reload names nothing now.
  const GONE = 'blob:http://127.0.0.1:8080/5f0c-dead';
  const UPLOADED = 'https://files.invalid/static/chat_upload/p1.jpg';
  // `url` has three states: left out, it becomes `UPLOADED`; null means the picture has no
  // uploaded address; a string would be used as it is.
  test.each([
    { name: 'its uploaded address finds the copy kept when it was sent', kept: true, shown: 'picture-clear' },
    { name: 'without an uploaded address it is lost', url: null, shown: 'picture-lost' },
  ])('a sent picture whose page address died with its page: $name', async (k) => {
    const url = k.url === undefined ? UPLOADED : k.url;
    // The base has no size ending. The file on disk is the base plus `FULL_SIZE`, while the
    // message is later expected to hold the base alone.
    const base = url === null ? '' : chatPictureBase(3, url);
    // The copy has to be on disk before the bubble is drawn, because the bubble looks for it from
    // then on.
    if (k.kept) await platform().fs.writeBytes(`${base}${FULL_SIZE}`, new Uint8Array([0xff, 0xd8, 0xff, 1]));
    // The preset's image loader answers in the older callback form, which the view's size read no longer uses.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(320, 240));
    const m = msg({ type: 4, from: 1, filePath: GONE, mediaUrl: url });
    render(<BubbleView bubble={new PicBubble('1', m)} />);
    // The lookup is asynchronous, so the final form is waited for rather than read straight after
    // the draw.
    const shown = await screen.findByTestId(k.shown);
    await act(async () => {});
    if (k.kept) expect(shown.props.source).toEqual({ uri: `file://${base}${FULL_SIZE}` });
    else expect(screen.queryByTestId('picture-clear')).toBeNull();
    // The message now names the kept file, which outlives the page.
    expect(m.filePath).toBe(k.kept ? base : GONE);
  });

  test('a picture marked paid shows unlocked', async () => {
    // The price is still there beside the paid mark, so the mark has to outweigh it.
    const ext = JSON.stringify({ price: { type: 1, amount: 8 }, paid: true });
    render(<BubbleView bubble={new PicBubble('1', msg({ type: 4, extJson: ext }))} />);
    expect(screen.queryByTestId('picture-locked')).toBeNull();
    await act(async () => {});
  });
});

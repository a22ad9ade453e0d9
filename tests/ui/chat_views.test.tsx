/*
 * Covers the parts a chat page is put together from: voice bubbles, the waiting row, the two input
 * rows, the options card and the choice between ice-break and normal chat. Sizes, labels and kinds
 * come from pure functions checked by tables, and the views are then mounted on a real bubble or
 * conversation controller. Data flows both ways: a press or typed text changes the controller's
 * observables, and a changed observable redraws the mounted view. Spies cover the actions that
 * would start real work.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { tr } from '../../src/resources/app_language';
import { Container } from '../../src/common/container';
import { NavigationController } from '../../src/common/navigation_observer';
import { Message } from '../../src/data_bean/message';
import { choosesIceBreak } from '../../src/pages/chat/views/chat_page_state_dispatcher';
import { CharacterController } from '../../src/pages/character/controllers/character_controller';
import { Character } from '../../src/pages/character/models/character';
import { RelationShip } from '../../src/pages/character/models/relation_ship';
import { VoiceBubble, set } from '../../src/widgets/chat_list/bubble/bubble';
import { ChatPageController } from '../../src/widgets/chat_list/chat_page_controller';
import { ChatPageStates } from '../../src/widgets/chat_list/chat_page_states';
import {
  FREE_INPUT_MAX,
  FreeChatInputArea,
  STORY_INPUT_MAX,
  StoryInputArea,
} from '../../src/widgets/chat_list/views/chat_input_rows';
import {
  ChatPageLoadingComponent,
  loadingKind,
} from '../../src/widgets/chat_list/views/chat_page_loading_component';
import { ChatPageStoryChoice, optionViews } from '../../src/widgets/chat_list/views/chat_page_story_choice';
import {
  TRANS_CHAR_MS,
  VoiceBubbleView,
  voiceBubbleWidth,
  voiceLengthLabel,
} from '../../src/widgets/chat_list/views/voice_bubble_view';
import { speakerFrame } from '../../src/widgets/chat_list/views/voice_message_speaker';
import { useNodePlatform } from '../support/node_env';

beforeEach(() => {
  useNodePlatform();
  Container.reset();
  // Conversations are tracked in static state that the container does not hold, so they need a
  // reset of their own; otherwise a controller from an earlier test could still be the current
  // one.
  ChatPageStates.resetForTest();
  Container.put(new NavigationController());
  const store = Container.put(new CharacterController());
  store.characters.set(
    3,
    Object.assign(new Character(), { id: 3, avatarPic: 'https://media.invalid/3.png' }),
  );
});
afterEach(() => {
  // Done in a hook and not at the end of a test, so a test that fails halfway does not leave fake
  // timers to the next one.
  jest.useRealTimers();
});

/**
 * The defaults are an unread voice message from the character, with the same id on the bubble and
 * the message. The listened dot is matched by that id.
 */
function voice(over: Partial<Message> = {}): VoiceBubble {
  return new VoiceBubble(
    '55',
    new Message({
      characterId: 3,
      mode: 2,
      from: 2,
      type: 1,
      content: '你好',
      remoteMessageId: '55',
      readed: false,
      ...over,
    }),
  );
}

describe('voice bubble', () => {
  // Whole minutes come first and the rest follows without padding: 75 is 1 minute and 15 seconds,
  // and 60 reads 1'0". Under a minute only the seconds show.
  test.each([
    [75, `1'15"`],
    [59, '59"'],
    [60, `1'0"`],
    [12, '12"'],
  ])('%i seconds read %s', (s, label) => {
    expect(voiceLengthLabel(s)).toBe(label);
  });

  // On a screen 390 wide the width starts at 60 and reaches 0.8 × 390 = 312 at 240 seconds. A
  // message of 600 seconds gets the same 312, so a long recording cannot push the bubble off the
  // row.
  test('the bubble grows with the length up to 0.8 of the screen at 240 s', () => {
    expect(voiceBubbleWidth(0, 390)).toBe(60);
    expect(voiceBubbleWidth(240, 390)).toBeCloseTo(312);
    expect(voiceBubbleWidth(600, 390)).toBeCloseTo(312);
  });

  test('a message without a length reads 1"', () => {
    const b = voice();
    // The type does not allow null here, hence the cast; the label has to cope with a message that
    // arrives without a length.
    b.message.duration = null as unknown as number;
    render(<VoiceBubbleView bubble={b} />);
    expect(screen.getByTestId('voice-length')).toHaveTextContent('1"');
  });

  test("a character's unread voice shows the dot until it is listened; the user's own never does", () => {
    const b = voice();
    render(<VoiceBubbleView bubble={b} />);
    expect(screen.getByTestId('voice-unlistened')).toBeTruthy();
    // Writing the message's id into the bubble's observable is what marks it as listened, and the
    // mounted view drops the dot without a new render.
    act(() => set(b.listenedId, '55'));
    expect(screen.queryByTestId('voice-unlistened')).toBeNull();
    screen.unmount();
    render(<VoiceBubbleView bubble={voice({ from: 1 })} />);
    expect(screen.queryByTestId('voice-unlistened')).toBeNull();
  });

  test('the transcription is typed in the first time and shown whole on every later build', () => {
    jest.useFakeTimers();
    const b = voice({ content: '书在第三排' });
    render(<VoiceBubbleView bubble={b} />);
    expect(screen.queryByTestId('voice-transcription')).toBeNull();
    // Showing the text and advancing the clock are separate act calls: the view must first redraw
    // and start its typing timer, or the advance would have nothing to drive.
    act(() => b.showExt());
    // Two steps reveal two of the five characters. The three remaining steps and a spare second
    // then finish the text.
    act(() => jest.advanceTimersByTime(TRANS_CHAR_MS * 2));
    expect(screen.getByTestId('voice-transcription')).toHaveTextContent('书在');
    act(() => jest.advanceTimersByTime(TRANS_CHAR_MS * 3 + 1000));
    // The flag lives on the bubble and not in the view, so it survives the unmount. The second
    // mount shows all five characters with no time advanced.
    expect(b.transAnimated).toBe(true);
    screen.unmount();
    render(<VoiceBubbleView bubble={b} />);
    expect(screen.getByTestId('voice-transcription')).toHaveTextContent('书在第三排');
  });

  test('the speaker steps 1, 2, 3 over its cycle', () => {
    // Position 0.74 still gives frame 2 and 0.8 gives 3, so the last frame begins later than an
    // even split into thirds would put it. The end of the cycle, 1, stays on frame 3 and does not
    // run over to a fourth.
    expect([0, 0.2, 0.5, 0.74, 0.8, 1].map(speakerFrame)).toEqual([1, 1, 2, 2, 3, 3]);
  });
});

describe('waiting row', () => {
  // State 0 shows nothing and state 2 shows typing. State 1 depends on the mode: in story chat (1)
  // it waits for the reader's tap, while modes 2 and 3 show typing.
  test.each([
    [2, 0, 'none'],
    [2, 1, 'typing'],
    [2, 2, 'typing'],
    [3, 1, 'typing'],
    [1, 1, 'continue'],
    [1, 2, 'typing'],
    [1, 0, 'none'],
  ])('mode %i with state %i shows %s', (mode, state, kind) => {
    expect(loadingKind(mode, state)).toBe(kind);
  });

  test('a tap on the continue strip reveals the next part; a hidden story input hides the row', () => {
    const c = new ChatPageController(3, 501);
    const tap = jest.spyOn(c, 'breakTimerAndContinue').mockImplementation(() => {});
    c.setLoadingState(1);
    render(<ChatPageLoadingComponent mode={1} controller={c} />);
    fireEvent.press(screen.getByTestId('chat-continue'));
    expect(tap).toHaveBeenCalledTimes(1);
    // The loading state is still 1 here, so the row goes away because of the hidden input alone.
    act(() => set(c.hideStoryInput, true));
    expect(screen.queryByTestId('chat-continue')).toBeNull();
  });
});

describe('input rows', () => {
  // The rows follow the controller's text flag; its listener is what `init` installs.
  function withTextFlag(c: ChatPageController): ChatPageController {
    c.inputController.addListener((t) => set(c.hasInputText, t !== ''));
    return c;
  }
  const free = () => withTextFlag(new ChatPageController(3, 0));

  // The flag is checked in both directions, since a listener that only ever set it would leave the
  // send button over an empty field. The 150 characters are measured in the controller, because
  // its text is what gets sent.
  test('typing turns add into send and deleting turns it back; a long paste is cut at the limit', () => {
    const c = free();
    render(<FreeChatInputArea controller={c} />);
    expect(screen.getByTestId('chat-add')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-input'), '你');
    expect(screen.getByTestId('chat-send')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-input'), '');
    expect(screen.getByTestId('chat-add')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-input'), '字'.repeat(150));
    expect(c.inputController.text).toHaveLength(FREE_INPUT_MAX);
  });

  test('send calls the send action; add toggles the op board and returns to keyboard mode', () => {
    const c = free();
    // Both actions are stubbed, so the test checks only which button leads to which action and
    // nothing is sent.
    const send = jest.spyOn(c, 'sendButtonAction').mockResolvedValue('pass' as never);
    const toggle = jest.spyOn(c, 'togglePanel').mockImplementation(() => {});
    render(<FreeChatInputArea controller={c} />);
    fireEvent.press(screen.getByTestId('switch-to-voice'));
    expect(c.useTextInput.get()).toBe(false);
    expect(screen.getByTestId('record-button')).toBeTruthy();
    // Add is pressed while the row is in voice mode, so this one tap has two effects: it toggles
    // the board and brings the text field back. The typing below depends on the second, as voice
    // mode has no field to type into.
    fireEvent.press(screen.getByTestId('chat-add'));
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(c.useTextInput.get()).toBe(true);
    fireEvent.changeText(screen.getByTestId('chat-input'), '好');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(send).toHaveBeenCalledTimes(1);
  });

  test('voice mode closes the op board; a picked picture brings the field back and the cross drops it', () => {
    const c = free();
    // This spy has no stub, so the real closePanel still runs.
    const close = jest.spyOn(c, 'closePanel');
    render(<FreeChatInputArea controller={c} />);
    fireEvent.press(screen.getByTestId('switch-to-voice'));
    expect(close).toHaveBeenCalled();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    // The path is set from outside the row, as a picker would do it. The row reacts by leaving
    // voice mode, so that the preview and the field appear together.
    act(() => set(c.picturePath, '/tmp/pic.jpg'));
    expect(c.useTextInput.get()).toBe(true);
    expect(screen.getByTestId('picture-preview')).toBeTruthy();
    // A picture alone keeps the add button.
    expect(screen.getByTestId('chat-add')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picture-preview-close'));
    // An empty path means no picture, so the cross clears the value and the preview follows from
    // it.
    expect(c.picturePath.get()).toBe('');
    expect(screen.queryByTestId('picture-preview')).toBeNull();
  });

  test('the story field takes 50 characters and is disabled with its own placeholder while a reply is awaited', () => {
    const c = withTextFlag(new ChatPageController(3, 501));
    render(<StoryInputArea textController={c.inputController} controller={c} />);
    const field = screen.getByTestId('chat-input');
    expect(field.props.placeholder).toBe(tr('chat_send_message'));
    fireEvent.changeText(field, '字'.repeat(80));
    expect(c.inputController.text).toHaveLength(STORY_INPUT_MAX);
    // The field stays mounted while the reply is rendered and only turns read-only, with a
    // placeholder that tells why. It is looked up again afterwards to read the props of the new
    // render.
    act(() => set(c.replyRendering, true));
    expect(screen.getByTestId('chat-input').props.editable).toBe(false);
    expect(screen.getByTestId('chat-input').props.placeholder).toBe(tr('chat_send_message_rendering'));
  });
});

describe('options card', () => {
  test('no options show no card; a tap on an option answers with its text', () => {
    render(<ChatPageStoryChoice options={[]} />);
    expect(screen.queryByTestId('story-choice')).toBeNull();
    screen.unmount();
    // The controller is only constructed and never passed to the card, so the card has to find the
    // current conversation by itself.
    const c = new ChatPageController(3, 501);
    const answer = jest.spyOn(c, 'answerOption').mockImplementation(() => {});
    render(<ChatPageStoryChoice options={optionViews(['跟上去看看', '假装没听见'])} />);
    // Options are numbered from 0, so this is the second one. The answer is the option's text and
    // not its position.
    fireEvent.press(screen.getByTestId('story-option-1'));
    expect(answer).toHaveBeenCalledWith('假装没听见');
  });
});

describe('dispatcher', () => {
  // Ids 10000 and 10001 sit on either side of the line between official and user-made characters.
  // The ice-break needs all three: an official id, a stored relationship, and that relationship
  // not yet finished.
  test.each([
    ['an official character followed without the ice-break', 10000, false, true],
    ['an official character whose ice-break is done', 28, true, false],
    ['an official character not followed', 12, null, false],
    ['a user-made character', 10001, false, false],
  ])('%s (%i): ice-break %s', (_n, id, finished, iceBreak) => {
    // Null stands for a character not followed, so nothing is stored for it. That differs from
    // false, which stores a relationship whose ice-break is still open.
    if (finished !== null)
      Container.find(CharacterController).relationShips.set(
        id,
        new RelationShip(1, id, 0, 1, '[1]', 0, finished),
      );
    expect(choosesIceBreak(id)).toBe(iceBreak);
  });
});

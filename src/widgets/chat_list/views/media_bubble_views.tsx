/*
 * Draws the picture, gift and note rows of a conversation. For a picture, PicBubbleView tries the
 * record's own path first and then, unless a price still locks it, the server address; what is
 * found goes into heldPictures, which later mounts read at once. A purchase in the locked view
 * sets the bubble's isPaid, which re-renders the observer and starts that search again. Gift and
 * memory messages carry JSON in their content, parsed on each render, with null standing for text
 * that does not fit. Both kinds of note take dark or light from the current chat controller.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppContext } from '../../../app/app_context';
import { AppColors, Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { ButtonUtils } from '../../../common/button_utils';
import { PageOverlays } from '../../../common/page_overlays';
import { RootOverlay } from '../../../common/root_overlay';
import type { Message } from '../../../data_bean/message';
import { MessageDao } from '../../../db/message_dao';
import { iconWidget } from '../../../pages/currency/views/currency_icon';
import { downloadMediaFile, readWholeFile } from '../../../service/media_download';
import { DialogUtil } from '../../../util/dialog_util';
import { isJsonMap } from '../../../util/json_reader';
import { set, type Bubble, type PicBubble } from '../bubble/bubble';
import { makeBubbleRowMaker } from '../bubble/bubble_row';
import { ChatPageStates } from '../chat_page_states';
import { FULL_SIZE, chatPictureBase } from '../chat_picture_path';
import { pictureLock } from '../chat_tools';
import { readMediaBytes } from '../send/media_file';
import { chatImage, isChatImage } from './chat_images';
import { pictureUri } from './picture_uri';
import { SpanText, isSpan } from './span_text';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';
import { MessageFrom } from '../../../data_bean/wire_codes';

const LOST = 'images/chat/picture-lost.png';

// The shown form of a message's full-size picture, read once per record.
const heldPictures = new WeakMap<Message, string>();

/** The full-size picture at the message's path as an image address, or null when it is not there. */
async function loadPicture(m: Message): Promise<string | null> {
  // Only successes are held, so a record that gave null is looked up afresh on the next call. The
  // map is keyed by the Message object itself: another object for the same message starts with
  // nothing held.
  const held = heldPictures.get(m);
  if (held !== undefined) return held;
  const base = m.filePath;
  if (base === null || base === '') return null;
  // A picture picked in this browser page lives at an object address, which dies with the page.
  if (base.startsWith('blob:')) {
    // The bytes are read only to learn whether the address still answers; the result is thrown
    // away. A rejected read becomes false, so a dead address yields null and the caller can go on
    // to the server address.
    const lives = await readMediaBytes(base).then(
      () => true,
      () => false,
    );
    if (lives) heldPictures.set(m, base);
    return lives ? base : null;
  }
  const bytes = await readWholeFile(`${base}${FULL_SIZE}`);
  if (bytes === null) return null;
  const uri = pictureUri(`${base}${FULL_SIZE}`, bytes);
  heldPictures.set(m, uri);
  return uri;
}

/**
 * The picture of a message whose path holds none, by its server address: the file kept in the
 * character's folder under that address, else downloaded there. The message's path is rewritten
 * to that file and stored. Null without an address or when the download fails.
 */
async function pictureByAddress(m: Message): Promise<string | null> {
  const url = m.mediaUrl;
  if (url === null || url === '') return null;
  const base = chatPictureBase(m.characterId, url);
  // When the path already equals base, loadPicture has just looked there and found nothing, so the
  // kept-file check is skipped and the download starts directly.
  if (m.filePath !== base) {
    m.filePath = base;
    // Not awaited: the picture need not wait for the database, and a failed write is logged while
    // the new path stays on the in-memory record. The path is changed before anything is
    // downloaded, so after a failed download the next try goes straight to fetching.
    void MessageDao.instance
      .updateMessageMessageField(m, AppContext.authUser.id)
      .catch((e: unknown) => console.error('picture path not stored', e));
    // Reads through the path just rewritten, so this line must follow the assignment to
    // m.filePath.
    const kept = await loadPicture(m);
    if (kept !== null) return kept;
  }
  // Downloads to the same name loadPicture builds from m.filePath, base plus FULL_SIZE, so the
  // second read finds the new file and also puts it in heldPictures.
  return (await downloadMediaFile(url, `${base}${FULL_SIZE}`)) ? loadPicture(m) : null;
}

/** Shows a picture; a tap opens it full screen over everything, a tap there closes it. */
export function OverlayExample(props: {
  tag: string;
  image: React.JSX.Element;
  uri: string;
}): React.JSX.Element {
  // Identifier of the open overlay, null while none is open. A ref rather than state, so that the
  // handlers and the once-made drop see the current value without a re-render.
  const key = useRef<string | null>(null);
  // Starts as a no-op so that drop can call it when nothing was ever opened. It is not reset after
  // a close, so the function from PageOverlays.hold can be called more than once and has to bear
  // that.
  const release = useRef(() => {});
  const opacity = useRef(new Animated.Value(0)).current;
  // At once, without the fade: the page is leaving or has gone.
  const drop = useRef(() => {
    release.current();
    if (key.current !== null) RootOverlay.remove(key.current);
    key.current = null;
  }).current;
  // The overlay lives outside this component's tree and would outlast it; returning drop as the
  // cleanup removes it on unmount. drop keeps one identity through useRef, so ordinary re-renders
  // do not trigger the cleanup.
  useEffect(() => drop, [drop]);
  const hide = () => {
    // The identifier is copied and the ref cleared before the fade starts. A second tap during the
    // fade then returns early, and the end callback removes exactly this overlay even if show has
    // meanwhile stored a new one.
    const k = key.current;
    if (k === null) return;
    release.current();
    key.current = null;
    Animated.timing(opacity, {
      toValue: 0,
      duration: 200,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start(() => RootOverlay.remove(k));
  };
  const show = () => {
    // One overlay at a time: a further tap while one is open does nothing.
    if (key.current !== null) return;
    // The value is shared by all openings, so it is put back to 0 before the overlay is inserted.
    // setValue also stops a closing fade still running, whose callback then removes the old
    // overlay.
    opacity.setValue(0);
    key.current = RootOverlay.insert(() => (
      <Animated.View style={[StyleSheet.absoluteFill, styles.fullScreen, { opacity }]}>
        <Pressable
          role="button"
          aria-label={tr('a11y_close')}
          testID="picture-full-screen"
          style={StyleSheet.absoluteFill}
          onPress={hide}
        >
          <Image source={{ uri: props.uri }} resizeMode="contain" style={styles.fullImage} />
        </Pressable>
      </Animated.View>
    ));
    // Hands over drop, not hide, so the page can take the overlay away at once. It comes after the
    // insert because drop needs key.current to know what to remove.
    release.current = PageOverlays.hold(drop);
    Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
  };
  return (
    <Pressable
      role="button"
      aria-label={tr('a11y_picture')}
      testID={`picture-open-${props.tag}`}
      onPress={show}
      style={styles.clip12}
    >
      {props.image}
    </Pressable>
  );
}

/**
 * Draws the picture 100 high and as wide as its proportions ask. It is square until the size is
 * known: a 400 by 200 picture gives a ratio of 2 and a width of 200. A failed size query, or a
 * zero side, leaves the ratio as it was.
 */
function NormalPic(props: { uri: string; tag: string }): React.JSX.Element {
  const [ratio, setRatio] = useState(1);
  useEffect(() => {
    Image.getSize(
      props.uri,
      (w, h) => {
        if (w > 0 && h > 0) setRatio(w / h);
      },
      () => undefined,
    );
  }, [props.uri]);
  const image = (
    <Image testID="picture-clear" source={{ uri: props.uri }} style={{ height: 100, width: 100 * ratio }} />
  );
  return <OverlayExample tag={props.tag} image={image} uri={props.uri} />;
}

/** The locked picture: blurred under a veil with its price; a tap asks the conversation to buy it. */
function NeedToPayPic(props: { bubble: PicBubble; uri: string | null; amount: number; type: number }) {
  const b = props.bubble;
  return (
    <Pressable
      role="button"
      testID="picture-locked"
      style={styles.locked}
      onPress={() => {
        // A tap refused by checkClick ends here, before any purchase is asked for.
        if (!ButtonUtils.checkClick({ needTime: 1 })) return;
        const c = ChatPageStates.currentChatController;
        if (!c) return;
        // Setting isPaid is what unlocks the view: PicBubbleView observes it, computes locked as
        // false and fetches the full file. A result of false leaves the picture blurred and the
        // button ready for another try.
        void c.payForPic(b.message).then((paid) => {
          if (paid) set(b.isPaid, true);
        });
      }}
    >
      {props.uri !== null ? (
        <Image source={{ uri: props.uri }} blurRadius={10} style={StyleSheet.absoluteFill} />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.lockedFill]} />
      )}
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <View style={styles.price}>
        <Text testID="picture-price" style={styles.priceText}>
          {props.amount}
        </Text>
        {iconWidget(props.type, 19)}
      </View>
    </Pressable>
  );
}

/**
 * A picture message: the full-size file when it is on the device, else the lost-picture image while
 * it is fetched. A priced picture stays blurred with its price until bought; its file comes from
 * the server only after the purchase.
 */
export const PicBubbleView = observer(function PicBubbleView(props: {
  bubble: PicBubble;
}): React.JSX.Element {
  const b = props.bubble;
  const m = b.message;
  // Copies the record's read flag into the observable that the row is given. The comparison
  // matters because this runs during render of an observer that reads isRead: writing only on a
  // difference lets the next pass settle.
  if (b.isRead.get() !== m.readed) set(b.isRead, m.readed);
  const lock = pictureLock(m);
  // A null lock means no price. Otherwise either the record's own paid flag or the bubble's
  // isPaid, set right after a purchase, is enough to open it.
  const locked = lock !== null && !lock.paid && !b.isPaid.get();
  // Starting from the held address lets a bubble mounted again show its picture in the first
  // render, without passing through the lost-picture image.
  const [uri, setUri] = useState<string | null>(() => heldPictures.get(m) ?? null);
  // Depends on locked as well as the record. With no local file, a locked picture ends with uri
  // null and a plain fill; after the purchase locked turns false, the effect runs again, and this
  // time pictureByAddress may fetch the file.
  useEffect(() => {
    let live = true;
    void (async () => {
      // A locked picture's full file comes only with its purchase.
      const shown = (await loadPicture(m)) ?? (locked ? null : await pictureByAddress(m));
      // A result arriving after unmount, or after a newer run of the effect, is dropped through
      // live. A null result leaves the current uri alone.
      if (live && shown !== null) setUri(shown);
    })().catch((e: unknown) => console.error('picture not shown', e));
    return () => {
      live = false;
    };
  }, [m, locked]);
  const tag = b.id;
  let content: React.JSX.Element;
  // locked is a const that includes lock !== null, which is how the compiler accepts lock.amount
  // and lock.type here.
  if (locked) content = <NeedToPayPic bubble={b} uri={uri} amount={lock.amount} type={lock.type} />;
  else if (uri !== null) content = <NormalPic uri={uri} tag={tag} />;
  else content = <Image testID="picture-lost" source={chatImage(LOST)} style={styles.lost} />;
  // User messages go right, character messages left, and every other sender is centred.
  const align =
    m.from === MessageFrom.user
      ? styles.alignRight
      : m.from === MessageFrom.character
        ? styles.alignLeft
        : styles.alignCentre;
  const inner = (
    <View testID="picture-bubble" style={[styles.picBox, align]}>
      {content}
    </View>
  );
  return makeBubbleRowMaker(b, inner, m.from, m, m.mode, b.isRead);
});

/**
 * All fields are text, as giftOf converts whatever the JSON holds: a number 5 becomes "5", and a
 * missing or null entry becomes an empty string.
 */
interface GiftCard {
  emoji: string;
  name: string;
  realPayPrice: string;
  price: string;
  description: string;
}

/**
 * Raw line breaks are illegal inside JSON strings and would make the parse throw, so they are
 * taken out first. They are removed, not replaced: words split by a raw break join up, while an
 * escaped \n survives. Unparsable text is logged and gives null, as does JSON that is not a map.
 */
function giftOf(text: string): GiftCard | null {
  try {
    const j = JSON.parse(text.replace(/[\r\n]/g, '')) as unknown;
    if (!isJsonMap(j)) return null;
    const s = (k: string) => (j[k] === undefined || j[k] === null ? '' : String(j[k]));
    return {
      emoji: s('emoji'),
      name: s('name'),
      realPayPrice: s('realPayPrice'),
      price: s('price'),
      description: s('description'),
    };
  } catch (e) {
    console.error('gift card unreadable', e);
    return null;
  }
}

/**
 * Shows realPayPrice and the description; the price field appears only on the card itself.
 */
function showGiftAlert(g: GiftCard): void {
  DialogUtil.showCenterAlert(
    <View style={styles.alertBody}>
      <View style={[styles.emojiTile, styles.emojiTileAlert]}>
        <Text style={styles.emoji}>{g.emoji}</Text>
      </View>
      <View style={[styles.row, styles.alertPrice]}>
        {iconWidget(1, 14)}
        <Text style={styles.alertPriceText}>{g.realPayPrice}</Text>
      </View>
      <Text style={styles.alertDescription}>{g.description}</Text>
    </View>,
    <Text style={styles.alertTitle}>{g.name}</Text>,
  );
}

/** The tappable gift card of a gift's JSON text; the gift board previews generated gifts with it. */
export function GiftCardView(props: { text: string }): React.JSX.Element | null {
  // The hook stands before the early return so that it runs on every render, as React requires.
  // The widths nest: on a 400 wide window the card is 280, the worth text at most 182 and the name
  // about 118.
  const { width } = useWindowDimensions();
  const g = giftOf(props.text);
  // Unreadable text draws nothing, though GiftBubbleView still builds its row around it.
  if (!g) return null;
  return (
    <Pressable
      role="button"
      testID="gift-card"
      onPress={() => showGiftAlert(g)}
      style={[styles.giftCard, { width: width * 0.7 }]}
    >
      <Image source={chatImage('images/chat/gift_bubble_background.png')} style={styles.giftBackground} />
      <View style={styles.emojiTile}>
        <Text style={styles.emoji}>{g.emoji}</Text>
      </View>
      <View style={styles.giftColumn}>
        <View style={styles.row}>
          <Text
            testID="gift-card-name"
            numberOfLines={1}
            style={[styles.giftName, { maxWidth: width * 0.7 * 0.65 * 0.65 }]}
          >
            {g.name}
          </Text>
          <View style={styles.gap8} />
          {iconWidget(1, 14)}
          <Text style={styles.giftPrice}>{` ${g.realPayPrice} `}</Text>
        </View>
        <Text numberOfLines={4} style={[styles.giftWorth, { maxWidth: width * 0.7 * 0.65 }]}>
          {tr('chat_bubble_worth', { price: g.price, description: g.description })}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The card sits on the right whatever the sender; m.from is only passed on to the row maker.
 */
export const GiftBubbleView = observer(function GiftBubbleView(props: { bubble: Bubble }): React.JSX.Element {
  const b = props.bubble;
  const m = b.message;
  if (b.isRead.get() !== m.readed) set(b.isRead, m.readed);
  const inner = (
    <View style={styles.alignRight}>
      <GiftCardView text={m.content} />
    </View>
  );
  return makeBubbleRowMaker(b, inner, m.from, m, m.mode, b.isRead, { isGift: true });
});

/** Whether a memory icon's content is a web address the app may load: https only. */
export function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Kept apart from the style sheet because the colour depends on isDark at render time; both kinds
 * of note use it.
 */
function noteBox(isDark: boolean) {
  return { backgroundColor: AppColors.mainBlurBackGround(isDark) };
}

function MemoryItems(props: { items: unknown[]; isDark: boolean }): React.JSX.Element {
  const text = [styles.noteText, { color: AppColors.hintTextColor(props.isDark) }];
  return (
    <View style={styles.wrap}>
      {props.items.map((it, i) => {
        // An entry that is not a map is treated as an empty one: its type falls back to 0 and it
        // draws an empty text instead of breaking the list.
        const item = isJsonMap(it) ? it : {};
        const content =
          item['content'] === undefined || item['content'] === null ? '' : String(item['content']);
        // Number lets "0" count as 0, and a missing type means text. Anything else, including a
        // type that is not numeric and turns into NaN, goes on to the icon cases.
        if (Number(item['type'] ?? 0) === 0)
          return (
            <Text key={i} style={text}>
              {content}
            </Text>
          );
        // An icon comes from the web only from an https address; else a bundled picture, else its text.
        if (isHttpsAddress(content))
          return <Image key={i} testID="memory-icon-web" source={{ uri: content }} style={styles.noteIcon} />;
        if (isChatImage(content))
          return <Image key={i} testID="memory-icon" source={chatImage(content)} style={styles.noteIcon} />;
        return (
          <Text key={i} style={text}>
            {content}
          </Text>
        );
      })}
    </View>
  );
}

/**
 * Null tells MemoryBubbleView to try the other forms. Text such as "[sigh] hello" passes the
 * bracket test, fails to parse, is logged and ends up as styled or plain text. "[]" is a valid
 * list, so it gives an empty note with no fallback.
 */
function memoryItems(content: string): unknown[] | null {
  if (!content.startsWith('[')) return null;
  try {
    const v = JSON.parse(content) as unknown;
    return Array.isArray(v) ? v : null;
  } catch (e) {
    console.error('memory note unreadable', e);
    return null;
  }
}

/** A centred note: a list of texts and small icons, a styled text, or plain text. */
export function MemoryBubbleView(props: { bubble: Bubble }): React.JSX.Element {
  const m = props.bubble.message;
  const { width } = useWindowDimensions();
  // Without a current conversation the light colours are used.
  const isDark = ChatPageStates.currentChatController?.isDark ?? false;
  const items = memoryItems(m.content);
  let body: React.ReactNode;
  // The order decides: a list in the content wins over styled text in rt, and plain content is the
  // last resort.
  if (items !== null) body = <MemoryItems items={items} isDark={isDark} />;
  else if (isSpan(m.rt)) body = <SpanText testID="memory-styled" rt={m.rt} />;
  else body = <Text style={[styles.noteText, { color: AppColors.hintTextColor(isDark) }]}>{m.content}</Text>;
  return (
    <View testID="memory-bubble" style={[styles.noteRow, { paddingHorizontal: width * 0.09 }]}>
      <View style={[styles.note, noteBox(isDark)]}>{body}</View>
    </View>
  );
}

/** A centred scene note in grey. */
export function ScentBubbleView(props: { bubble: Bubble }): React.JSX.Element {
  // The note may grow to the window width less 56, so to 344 on a 400 wide window, and longer text
  // wraps.
  const { width } = useWindowDimensions();
  const isDark = ChatPageStates.currentChatController?.isDark ?? false;
  return (
    <View testID="scent-bubble" style={styles.noteRow}>
      <View style={[styles.scent, noteBox(isDark), { maxWidth: width - 56 }]}>
        <Text style={[styles.scentText, { color: AppColors.hintTextColor(isDark) }]}>
          {props.bubble.message.content}
        </Text>
      </View>
    </View>
  );
}

/**
 * picBox clips at a height of 100, the same height used by the clear, locked and lost pictures.
 * Change them together, or a taller picture will be cut off.
 */
const styles = StyleSheet.create({
  picBox: { height: 100, borderRadius: Radius.r12, overflow: 'hidden' },
  alignRight: { alignSelf: 'flex-end' },
  alignLeft: { alignSelf: 'flex-start' },
  alignCentre: { alignSelf: 'center' },
  clip12: { borderRadius: Radius.r12, overflow: 'hidden' },
  lost: { width: 150, height: 100 },
  fullScreen: { backgroundColor: Palette.black },
  fullImage: { width: '100%', height: '100%' },
  locked: {
    width: 100,
    height: 100,
    borderRadius: Radius.r8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lockedFill: { backgroundColor: Palette.scrimGrey },
  veil: { backgroundColor: Translucent.washDark10 },
  price: { flexDirection: 'row', alignItems: 'center' },
  priceText: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '600', marginRight: Space.s2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap8: { width: 8 },
  giftCard: {
    flexDirection: 'row',
    backgroundColor: Palette.brandDeep,
    borderRadius: Radius.r12,
    padding: Space.s12,
    overflow: 'hidden',
    alignSelf: 'flex-end',
  },
  giftBackground: { position: 'absolute', right: -30, top: 0, bottom: 0, height: '100%', aspectRatio: 1 },
  emojiTile: {
    width: 48,
    height: 59,
    borderRadius: Radius.r8,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emojiTileAlert: { backgroundColor: Translucent.washDark5, alignSelf: 'center' },
  emoji: { fontSize: FontSize.s28 },
  giftColumn: { marginLeft: Space.s10, flexShrink: 1 },
  giftName: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '500' },
  giftPrice: { color: Palette.textOnDark, fontSize: FontSize.s14, marginLeft: Space.s2 },
  giftWorth: {
    color: Translucent.textLight70,
    fontSize: FontSize.s14,
    fontWeight: '500',
    letterSpacing: -1,
    lineHeight: 18.2,
    marginTop: Space.s4,
  },
  alertBody: { alignItems: 'center' },
  alertPrice: { marginTop: Space.s7 },
  alertPriceText: { fontSize: FontSize.s14, marginLeft: Space.s2, color: Palette.textPrimary },
  alertDescription: {
    marginTop: Space.s18,
    fontSize: FontSize.s14,
    color: Palette.textSecondary,
    textAlign: 'center',
  },
  alertTitle: { fontSize: FontSize.s17, fontWeight: '600', textAlign: 'center', color: Palette.textPrimary },
  noteRow: { alignItems: 'center', width: '100%' },
  note: {
    borderRadius: Radius.r8,
    paddingHorizontal: Space.s10,
    paddingVertical: Space.s4,
    alignSelf: 'center',
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  noteText: { fontSize: FontSize.s12 },
  noteIcon: { width: 17, height: 16 },
  scent: { borderRadius: Radius.r12, padding: Space.s12 },
  scentText: { fontSize: FontSize.s14, fontWeight: '400' },
});

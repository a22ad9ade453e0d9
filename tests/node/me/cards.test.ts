/*
 * Checks gift cards: how a record is read and sorted, how the list is loaded, how a card is spent
 * on a character, and which characters a card type offers. Cards for a test go into the server's
 * map for user 100001, and `loaded` then creates a controller and waits until it has fetched them.
 * The spending tests look at the requests sent and the cards left, while the exchange section
 * tests fill `env.store` directly and need no controller. The card map and the heat table can
 * outlive a test, so the hooks clear them.
 */
import { Container } from '../../../src/common/container';
import { Character } from '../../../src/pages/character/models/character';
import { CardController, exchangeSections } from '../../../src/pages/me/controllers/card_controller';
import { CardModel, compareCards } from '../../../src/pages/me/models/card_model';
import { UgcCharacterHeat } from '../../../src/pages/common/ugc_character_heat';
import { meWorldOf, type GiftCard } from '../../../devserver/routes/me_area';
import { storeEnv, subscribe, type StoreEnv } from '../../support/character_env';
import { useLocalService } from '../../support/node_env';
import { waitFor } from '../../support/socket_env';

const DAY = 24 * 60 * 60 * 1000;
const local = useLocalService();
let env: StoreEnv;

beforeEach(async () => {
  env = await storeEnv(local.server);
  meWorldOf(local.server).cards.clear();
});

afterEach(async () => {
  await Container.delete(CardController);
  UgcCharacterHeat.heats.clear();
  env.close();
});

/**
 * Type 1 and 30 days ahead, so a card is listed but not among the expiring ones unless a test says
 * otherwise; `o` is spread last and wins over the defaults.
 */
const card = (o: Partial<GiftCard> & { id: number }): GiftCard => ({
  type: 1,
  name: `卡${o.id}`,
  benefitCount: 7,
  extData: '',
  expireTime: Date.now() + 30 * DAY,
  ...o,
});

async function loaded(cards: GiftCard[] | null): Promise<CardController> {
  // The cards have to be on the server before the controller exists, as creating it starts the
  // fetch. With null nothing is stored, and a rule pushed by the test gives the reply.
  if (cards) meWorldOf(local.server).cards.set(100001, cards);
  const c = Container.put(new CardController());
  await waitFor(() => c.loaded, 'the card list');
  return c;
}

describe('card records', () => {
  test('a card reads its defaults and its tip from the extData text', () => {
    const base = { id: 1, type: 1, name: 'a', expireTime: -1 };
    const plain = CardModel.fromJson(base);
    expect([plain.benefitCount, plain.extData, plain.tip]).toEqual([0, {}, '']);
    expect(CardModel.fromJson({ ...base, extData: '{"tip":"仅限官方角色"}' }).tip).toBe('仅限官方角色');
    expect(CardModel.fromJson({ ...base, extData: null }).extData).toEqual({});
    // `expireTime` has no default: a card that never expires must say so with -1, and leaving the
    // field out is an error.
    expect(() => CardModel.fromJson({ id: 1, type: 1, name: 'a' })).toThrow(TypeError);
  });

  test('cards sort for ever first, then more days, sooner expiry, never expiring last, platform first', () => {
    // Read once, so cards 1 and 3 expire at exactly the same moment and the type decides between
    // them.
    const now = Date.now();
    const cards = [
      { id: 1, type: 2, name: '', benefitCount: 3, expireTime: now + DAY },
      { id: 2, type: 1, name: '', benefitCount: 3, expireTime: -1 },
      { id: 3, type: 1, name: '', benefitCount: 3, expireTime: now + DAY },
      { id: 4, type: 2, name: '', benefitCount: -1, expireTime: now + 9 * DAY },
      { id: 5, type: 1, name: '', benefitCount: 30, expireTime: now + 2 * DAY },
      { id: 6, type: 1, name: '', benefitCount: 3, expireTime: now },
    ].map((j) => CardModel.fromJson(j));
    // Card 4 leads because a count of -1 means for ever, then card 5 with 30. The rest tie at 3
    // and go by expiry: 6 at once, 3 and 1 in a day, where type 1 comes before type 2, and 2 last
    // because it never expires.
    expect(cards.sort(compareCards).map((c) => c.id)).toEqual([4, 5, 6, 3, 1, 2]);
  });
});

describe('card list', () => {
  test('a list without data loads as empty; a failed one leaves the page unloaded', async () => {
    local.server.control.rules.push({
      path: '/giftCard/available',
      status: 200,
      body: { status: 500 },
      times: 1,
    });
    // Not made through `loaded`, which would wait for a state that a refused list never reaches.
    const failed = Container.put(new CardController());
    await waitFor(() => env.requestsTo('/giftCard/available').length === 1, 'the refused list');
    await new Promise((r) => setImmediate(r));
    expect(failed.loaded).toBe(false);
    await Container.delete(CardController);
    local.server.control.rules.push({
      path: '/giftCard/available',
      status: 200,
      body: { status: 200 },
      times: 1,
    });
    const c = await loaded(null);
    expect(c.cards.size).toBe(0);
  });

  test('only types 1 and 2 are listed; the expiring list holds those within seven days', async () => {
    const now = Date.now();
    const c = await loaded([
      card({ id: 1, expireTime: now + 6 * DAY + DAY / 2 }),
      card({ id: 2, expireTime: now + 7 * DAY + 60_000 }),
      card({ id: 3, type: 9 }),
      card({ id: 4, type: 2, expireTime: -1 }),
      card({ id: 1, name: '后来的同号卡', expireTime: now + 6 * DAY + DAY / 2 }),
    ]);
    // Five records give four entries: the map goes by id, and the later card 1 replaces the
    // earlier. Type 9 is still held in the map and is left out by `shownLists`.
    expect(c.cards.size).toBe(4);
    const { shown, expiring } = c.shownLists();
    expect(shown.map((x) => x.id)).toEqual([1, 2, 4]);
    expect(shown[0].name).toBe('后来的同号卡');
    // Card 2 is one minute beyond seven days, a margin for the time the test takes; card 4 has -1,
    // which must not be read as a date long past.
    expect(expiring.map((x) => x.id)).toEqual([1]);
  });
});

describe('using a card', () => {
  const useRequests = () => env.requestsTo('/giftCard/use');

  test('on a character the user does not follow, it follows first and spends the card after', async () => {
    const c = await loaded([card({ id: 5 })]);
    env.store.initRelationships(env.relationReply());
    expect(env.store.isFollow(12)).toBe(false);
    await c.subscribeCharacter(c.cards.get(5)!, 12);
    await waitFor(() => c.cards.size === 0, 'the spent card');
    const paths = local.server.control.requests.map((r) => r.path);
    expect(paths.indexOf('/relationApi/initNewFriend')).toBeLessThan(paths.indexOf('/giftCard/use'));
    expect(JSON.parse(useRequests()[0].body)).toEqual({ giftCardId: 5, extData: '{"characterId":12}' });
  });

  test('a failed follow keeps the card and sends no use', async () => {
    const c = await loaded([card({ id: 5 })]);
    local.server.control.rules.push({
      path: '/relationApi/initNewFriend',
      status: 200,
      body: { status: 500 },
    });
    // The follow comes first so that its failure costs nothing: no use is sent and the card stays
    // in the list.
    await c.subscribeCharacter(c.cards.get(5)!, 12);
    expect([c.cards.size, useRequests().length]).toEqual([1, 0]);
  });

  test('a refused use keeps the card and tells the user', async () => {
    const c = await loaded([card({ id: 5 })]);
    env.store.initRelationships(env.relationReply());
    local.server.control.rules.push({ path: '/giftCard/use', status: 200, body: { status: 500 }, times: 1 });
    await c.subscribeCharacter(c.cards.get(5)!, 3);
    expect(c.cards.size).toBe(1);
    expect(env.toasts.map((t) => t.message)).toEqual(['卡券使用失败，请稍后再试']);
  });
});

describe('exchange sections', () => {
  const character = (id: number, name: string) => Character.fromJson({ id, name, sex: 0 });

  beforeEach(() => {
    const relation = (characterId: number, myScore: number) => ({
      id: characterId,
      userId: 100001,
      characterId,
      myScore,
    });
    env.store.initRelationships({
      status: 200,
      data: [relation(3, 120), relation(7, 20), relation(28, 45), relation(10001, 300)],
    });
    // Followed: 3, 7, 28 (platform) and 10001 (user-made); 12 is a platform character not followed.
    for (const [id, name] of [
      [3, '晚晴'],
      [7, '砚舟'],
      [12, '阿野'],
      [28, '小满'],
      [10001, '夏末'],
      [10002, '白砚'],
    ] as const)
      env.store.characters.set(id, character(id, name));
    // 99 has no character in the store, so it has to be skipped without an error; it is missing
    // from the expected `all` list.
    env.store.pgcCharacterList = [3, 7, 12, 28, 99];
  });

  test('a platform card lists the followed platform characters and all of them, subscribed first', () => {
    subscribe(env.subs, 28);
    const { followed, all } = exchangeSections(
      CardModel.fromJson({ ...card({ id: 1 }) }),
      env.store,
      env.subs,
    );
    // After the subscription: followed before not, then the higher relation score.
    expect(followed.map((c) => c.id)).toEqual([28, 3, 7]);
    // 28 leads with a score of 45 against 120 because it is subscribed; 3 and 7 come next by
    // score, and 12 ends the list as it is not followed.
    expect(all?.map((c) => c.id)).toEqual([28, 3, 7, 12]);
  });

  test('a user-made card lists followed user-made characters by heat and has no all section', () => {
    UgcCharacterHeat.heats.set(10001, { heat: 5, updateTime: 0 });
    const { followed, all } = exchangeSections(
      CardModel.fromJson({ ...card({ id: 1, type: 2 }) }),
      env.store,
      env.subs,
    );
    expect(followed.map((c) => c.id)).toEqual([10001]);
    // Null means that the section does not exist for type 2, which differs from a section that is
    // empty.
    expect(all).toBeNull();
  });
});

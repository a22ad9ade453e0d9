/*
 * Checks that the subscription list follows both the subscription registry and teen mode while it
 * is mounted. The setup registers the user, two characters with known statuses and the registry,
 * which are in place before the page renders. Tests then write through `subscribe` and look for
 * the card ids or the empty view. Updates can arrive through promises, so `settle` drains them
 * between a write and the checks that depend on it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppContext } from '../../src/app/app_context';
import { Container } from '../../src/common/container';
import { CharacterStateService } from '../../src/service/character_state_service';
import { AuthUser } from '../../src/records/auth_user';
import { CharacterController } from '../../src/pages/character/controllers/character_controller';
import { CharacterOS } from '../../src/pages/character/models/character_os';
import { CharacterSubscribeListView } from '../../src/pages/character/views/character_subscribe_list_view';
import { MeController } from '../../src/pages/me/controllers/me_controller';
import { UserSubscribeController } from '../../src/pages/subscribe/controllers/user_subscribe_controller';
import { useNodePlatform } from '../support/node_env';

// The cards' module brings the cover video with it; no card here plays one.
jest.mock('expo-video', () => {
  // Jest hoists the mock above the imports and rejects factories that use imported names, so View
  // is required inside the factory.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, useVideoPlayer: () => ({ play: () => {}, pause: () => {} }), VideoView: View };
});

/**
 * SafeAreaProvider holds back its children until it knows the insets. No native side measures them
 * in a test, so they are handed over as initial metrics.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

let registry: UserSubscribeController;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  useNodePlatform();
  Container.reset();
  AppContext.isInTeenMode = false;
  AppContext.authUser = Object.assign(new AuthUser(), { id: 100001, sex: 0, nickname: '林' });
  // The teen-mode test looks this controller up in the container and sends its update through it,
  // so it has to be registered.
  Container.put(new MeController());
  const store = Container.put(new CharacterController());
  store.initCharacters([
    { id: 1, sex: 0, name: '一' },
    { id: 2, sex: 1, name: '二' },
  ]);
  // Statuses are known, so the cards ask the service for nothing.
  for (const id of [1, 2])
    CharacterStateService.setCharacterOs(new CharacterOS('看书', '', '平静', 0, 0, 0, id));
  registry = Container.put(new UserSubscribeController());
});
afterEach(async () => {
  await act(async () => {
    await Container.delete(CharacterController, { force: true });
  });
  Container.reset();
  jest.restoreAllMocks();
});

/**
 * The end lies 86400000 after the start, so a start of 100 gives 86400100. The tests end a
 * subscription by passing status 2, not by letting time run out.
 */
const subscribe = (characterId: number, subscribeTime: number, status = 1) =>
  act(async () =>
    registry.setCharacterSubscribe({
      characterId,
      subscribeTime,
      subscribeEndTime: subscribeTime + 86400000,
      status,
      signData: [],
    }),
  );

/** Renders the page and lets the cards' status lookups answer. */
async function renderList(): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CharacterSubscribeListView />
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

/**
 * Awaiting an empty async act lets queued promise callbacks run and applies the renders they
 * cause.
 */
const settle = () => act(async () => {});

test('a subscription shows its card at once and one that ends takes it away', async () => {
  await renderList();
  expect(screen.getByTestId('subscribe-empty')).toBeTruthy();
  // The page is already mounted and showing its empty view, so these cards can appear only if it
  // reacts to the registry's changes.
  await subscribe(1, 100);
  await subscribe(2, 200);
  await settle();
  expect(screen.queryByTestId('subscribe-empty')).toBeNull();
  expect(screen.getByTestId('subscribe-card-2')).toBeTruthy();
  expect(screen.getByTestId('subscribe-card-1')).toBeTruthy();
  // Same character and times, but status 2: this ends subscription 2 and must leave the card of
  // character 1 alone.
  await subscribe(2, 200, 2);
  expect(screen.queryByTestId('subscribe-card-2')).toBeNull();
  expect(screen.getByTestId('subscribe-card-1')).toBeTruthy();
});

test('teen mode shows the empty view over subscriptions; leaving it shows the cards at once', async () => {
  await subscribe(1, 100);
  // The subscription is stored before this, so the empty view comes from teen mode and not from an
  // empty registry.
  AppContext.isInTeenMode = true;
  await renderList();
  expect(screen.getByTestId('subscribe-empty')).toBeTruthy();
  expect(screen.queryByTestId('subscribe-card-1')).toBeNull();
  await act(async () => {
    // The flag changes before the update is sent, so whatever rebuilds on UPDATE_TEEN_MODE reads
    // the new value. In the reverse order a rebuild could still see teen mode on.
    AppContext.isInTeenMode = false;
    Container.find(MeController).rebuilds.update([MeController.UPDATE_TEEN_MODE]);
  });
  await settle();
  expect(screen.getByTestId('subscribe-card-1')).toBeTruthy();
});

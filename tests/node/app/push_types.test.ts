/*
 * Checks the switch that sends a push frame to a handler, as it is built from the push maps of the
 * feature scopes. The declared handlers are swapped in place for recorders, so a dispatch leaves a
 * [type, area] pair in the shared heard list instead of running app code. The swap has to come
 * before the first dispatch, and heard is emptied before each test.
 */
import { create } from '@bufbuild/protobuf';
import type { FeatureScope, PushHandler } from '../../../src/app/session_scope';
import { featureScopes } from '../../../src/bindings/feature_scopes';
import { assemblePushHandlers, PushDispatcher } from '../../../src/bindings/push_dispatch';
import { PushMessageSchema } from '../../../src/protoBean/gen/push/push_client_pb';

/** Every push business type the app acts on, and the area that answers it. */
const OWNERS: [type: number, area: string][] = [
  [1, 'news'],
  [2, 'news'],
  [3, 'news'],
  [4, 'character'],
  [5, 'character'],
  [6, 'chat'],
  [7, 'currency'],
  [8, 'chat'],
  [9, 'chat'],
  [10, 'chat'],
  [11, 'subscribe'],
  [12, 'character'],
  [15, 'subscribe'],
  [17, 'subscribe'],
  [18, 'subscribe'],
  [20, 'create'],
  [21, 'me'],
  [22, 'chat'],
  [23, 'chat'],
  [24, 'create'],
  [25, 'common'],
  [26, 'character'],
  [27, 'create'],
  [998, 'message'],
  [999, 'message'],
];

// Each declared handler is replaced by a recorder before the first push builds the switch.
const heard: [type: number, area: string][] = [];
beforeAll(() => {
  for (const scope of featureScopes()) {
    const push = (scope.push ?? {}) as Record<string, PushHandler>;
    // Object keys are strings, so '7' goes back to the number 7 before it is recorded. The closure
    // holds the scope's area, which tells the test who answered.
    for (const key of Object.keys(push)) push[key] = () => void heard.push([Number(key), scope.area]);
  }
});
// Without this, the single-pair check below would also see the pushes of earlier tests.
beforeEach(() => (heard.length = 0));

const frame = (businessType: number) => create(PushMessageSchema, { businessType, businessData: '{}' });

describe('the push switch assembled from the areas', () => {
  test('the areas declare exactly the types the app acts on', () => {
    const declared = featureScopes().flatMap((s) => Object.keys(s.push ?? {}).map(Number));
    // Only the declared side is sorted, so OWNERS has to stay in ascending order. The comparator
    // keeps 2 before 10, which the default text sort would swap.
    expect(declared.sort((a, b) => a - b)).toEqual(OWNERS.map(([t]) => t));
  });

  test.each(OWNERS)('type %i reaches the handler of %s, once', (type, area) => {
    void PushDispatcher.dispatch(frame(type));
    expect(heard).toEqual([[type, area]]);
  });

  test.each([0, 13, 19, 1000])('type %i reaches no handler', (type) => {
    // A type without an owner gives undefined rather than throwing.
    expect(PushDispatcher.dispatch(frame(type))).toBeUndefined();
    expect(heard).toEqual([]);
  });

  test('a type declared by two areas is refused', () => {
    const a: FeatureScope = { area: 'a', push: { 7: () => {} } };
    const b: FeatureScope = { area: 'b', push: { 8: () => {}, 7: () => {} } };
    expect(() => assemblePushHandlers([a, b])).toThrow('push type 7 is handled by both a and b');
  });
});

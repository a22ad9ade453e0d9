/*
 * Checks that a view does not miss a change signalled while it is still mounting. Four kinds of
 * view draw a label and hold a child that changes the label's source from its own effect. React
 * runs a child's effects before its parent's, so the change can come before the parent has
 * subscribed in an effect. The label must still end as 'after', which takes a subscription made
 * earlier or a check for changes once it is made.
 */
import type React from 'react';
import { useEffect, useLayoutEffect } from 'react';
import { Text, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Container, type Lifecycle } from '../../src/common/container';
import { RebuildNotifier } from '../../src/common/rebuild_notifier';
import { Refreshable } from '../../src/common/refreshable';
import { TextController } from '../../src/common/text_controller';
import { useControllerText } from '../../src/common/use_controller_text';
import { useRebuild } from '../../src/common/use_rebuild';
import { usePageController } from '../../src/pages/me/views/use_page_controller';

// A controller whose views must draw `label` again once a rebuild says it changed; `label` itself
// is a plain field, so only the rebuild can bring the new text on screen.
class Store {
  static readonly LABEL = 'LABEL';
  readonly rebuilds = new RebuildNotifier();
  label = 'before';

  /**
   * The label is written before the update, so a redraw started by the update already reads
   * 'after'.
   */
  change(): void {
    this.label = 'after';
    this.rebuilds.update([Store.LABEL]);
  }
}

/**
 * The counterpart without ids: a refresh tells all listeners, and the page hook creates and closes
 * the store.
 */
class PageStore extends Refreshable implements Lifecycle {
  label = 'before';

  /**
   * A text unlike 'before' and 'after', so a view that drew a closed store would fail the label
   * check.
   */
  onClose(): void {
    this.label = 'closed';
  }

  change(): void {
    this.label = 'after';
    this.refresh();
  }
}

type Mount = 'effect' | 'layout effect';

/**
 * The signals are module-level functions whose identity does not change, so the effect fires for
 * the mount and not again on each redraw.
 */
function EffectChild(props: { signal: () => void }): React.JSX.Element {
  const { signal } = props;
  useEffect(() => signal(), [signal]);
  return <View />;
}

/**
 * Layout effects run within the commit, ahead of the ordinary effects of the whole tree, which
 * makes this the earlier of the two signals.
 */
function LayoutEffectChild(props: { signal: () => void }): React.JSX.Element {
  const { signal } = props;
  useLayoutEffect(() => signal(), [signal]);
  return <View />;
}

/** Gives the signal from its own mount, before the parent has drawn a second time. */
function Child(props: { mount: Mount; signal: () => void }): React.JSX.Element {
  return props.mount === 'effect' ? (
    <EffectChild signal={props.signal} />
  ) : (
    <LayoutEffectChild signal={props.signal} />
  );
}

const store = new Store();

const ObserverView = observer(function ObserverView(props: { mount: Mount }): React.JSX.Element {
  // Reading the version while drawing is what subscribes the observer. `label` is not observable,
  // so without this read no change would reach the view.
  void store.rebuilds.version(Store.LABEL);
  return (
    <View>
      <Text testID="label">{store.label}</Text>
      <Child mount={props.mount} signal={signalStore} />
    </View>
  );
});

function HookView(props: { mount: Mount }): React.JSX.Element {
  useRebuild(store.rebuilds, [Store.LABEL]);
  return (
    <View>
      <Text testID="label">{store.label}</Text>
      <Child mount={props.mount} signal={signalStore} />
    </View>
  );
}

function PageView(props: { mount: Mount }): React.JSX.Element {
  const c = usePageController(PageStore, () => new PageStore());
  return (
    <View>
      <Text testID="label">{c.label}</Text>
      <Child mount={props.mount} signal={signalPage} />
    </View>
  );
}

const field = new TextController('before');

function FieldView(props: { mount: Mount }): React.JSX.Element {
  const [text] = useControllerText(field);
  return (
    <View>
      <Text testID="label">{text}</Text>
      <Child mount={props.mount} signal={signalField} />
    </View>
  );
}

function signalField(): void {
  field.text = 'after';
}

function signalStore(): void {
  store.change();
}

/**
 * The store is made while the page view mounts, so it can only be looked up by its class when the
 * signal is given.
 */
function signalPage(): void {
  Container.find(PageStore).change();
}

const kinds: [string, React.ComponentType<{ mount: Mount }>][] = [
  ['an observer view', ObserverView],
  ['a view on rebuild ids through useRebuild', HookView],
  ['a page controller view of plain refreshes', PageView],
  ['a field over a text controller', FieldView],
];
/**
 * Crosses four views with two effects into eight cases, the first being 'an observer view' with
 * 'effect'.
 */
const cases = kinds.flatMap(([kind, View]) =>
  (['effect', 'layout effect'] as const).map((mount) => [kind, mount, View] as const),
);

describe("a rebuild signalled from a child's mount", () => {
  // The store and the field live for the whole module and end each case as 'after'. The page view
  // needs no reset, as its factory makes a new store.
  beforeEach(() => {
    store.label = 'before';
    field.text = 'before';
  });

  test.each(cases)('%s draws again when its child signals from its %s', async (_kind, mount, View) => {
    const view = render(<View mount={mount} />);
    await act(async () => {});
    expect(screen.getByTestId('label')).toHaveTextContent('after');
    view.unmount();
    // For the page view this shows that the controller leaves the container together with its
    // view.
    expect(Container.maybeFind(PageStore)).toBeUndefined();
  });
});

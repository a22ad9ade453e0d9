// The least Expo web app: one view with one line of text, the baseline of the cold-start bench.
import { createElement } from 'react';
import { Text, View } from 'react-native';
import { registerRootComponent } from 'expo';

function Empty() {
  return createElement(View, { style: { flex: 1 } }, createElement(Text, null, 'empty'));
}

registerRootComponent(Empty);

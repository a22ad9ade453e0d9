// The gesture library's native module is missing under Jest; its own stand-in takes its place.
import 'react-native-gesture-handler/jestSetup';

// The bottom sheet runs on Reanimated worklets, which have no native part under Jest: view tests use
// the sheet library's own stand-in, which renders the sheet's content in place.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual('@gorhom/bottom-sheet/mock'),
}));

// The web view is a native component: under Jest a plain view stands in, keeping its test id.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: { testID?: string }) => React.createElement(View, { testID: props.testID });
  return { __esModule: true, WebView, default: WebView };
});

// Views read the features through the outlets that start-up binds.
jest
  .requireActual<typeof import('../../src/bindings/app_binding')>('../../src/bindings/app_binding')
  .bindApp();

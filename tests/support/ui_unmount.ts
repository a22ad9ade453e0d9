// A view test's trees are unmounted before the shared teardown waits in real time for requests in
// flight: a looping animation still mounted would redraw them outside `act` meanwhile.
import { cleanupAsync } from '@testing-library/react-native';

afterEach(async () => {
  await cleanupAsync();
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
// The native map view needs the device's map module: a plain view stands in.
jest.mock('react-native-maps', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const Stand = (props: Record<string, unknown>) => createElement(View, props);
  return { __esModule: true, default: Stand, Marker: Stand, Circle: Stand };
});
// Fonts count as loaded: an icon would otherwise load its font on mount and re-render after the
// test's own steps, outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The drawn tree goes as soon as a test ends. The library's own clean-up, declared just below,
// first waits a turn of the event loop, in which a timer a component left due (a list's cells
// batched 50 ms after its last change, a field's placeholder) would draw outside act: on a busy
// machine, often in the same turn as the timer the test ended in.
afterEach(() => require('@testing-library/react-native').cleanupAsync());
// Screens wait for a real backend in many tests; on a busy machine its answers can take longer
// than the library's one-second default, which would fail a test that is only slow.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
// An update outside act() or a navigation warning fails the test that printed it (or, printed
// after the file's last test, the file).
const consoleGuard = require('./src/app/testing/console_guard').installConsoleGuard();
afterEach(() => consoleGuard.failIfAny());
afterAll(() => consoleGuard.failIfAny());

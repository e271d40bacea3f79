// What every component test does around itself (jest's setupFilesAfterEnv in the app and android
// projects): its screen is unmounted as soon as it ends, and a console.error it did not expect
// fails it. A warning that always shows teaches people to ignore warnings.
import { cleanupAsync } from '@testing-library/react-native/pure';
import { format } from 'node:util';

// React Native's Animated looks up native views with findNodeHandle, which StrictMode reports on
// every animation start; that warning is about the library, not about the code under test.
const NOT_OURS = [/^findNodeHandle is deprecated in StrictMode/];

const reportError = console.error;
let unexpected: string[] = [];
// Assigned, not spied, so that jest.restoreAllMocks() leaves it in place; a test that expects an
// error spies on console.error itself.
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (NOT_OURS.some((pattern) => pattern.test(text))) return;
  unexpected.push(text);
  reportError(...args);
};

// Registered before the testing library's own cleanup (this imports its `pure` entry, which adds
// no hooks), and run first: that one waits a turn of the event loop before unmounting, in which a
// timer the screen set after the test's last wait fires outside act. A list's batched update,
// 50 ms after its data changed, did so on a busy machine.
afterEach(() => cleanupAsync());

afterEach(() => {
  const errors = unexpected;
  unexpected = [];
  if (errors.length > 0) {
    throw new Error(`console.error during the test:\n${errors.join('\n---\n')}`);
  }
});

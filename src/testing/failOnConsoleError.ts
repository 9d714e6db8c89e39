// Component tests fail on anything React or a library writes to console.error,
// such as an update outside act(...): such a warning is a fault to mend, not
// noise to scroll past. A test that expects an error line spies on
// console.error itself, which takes precedence over this one.
import { format } from 'node:util';

// Imported ahead of the hooks below, so that its own after-each hook (which
// lets pending timers run, then unmounts the screen) comes before the check:
// an update outside act that it lets through is caught too, not written to
// the console after the check has passed.
import '@testing-library/react-native';

let complaints: string[] = [];
let spy: jest.SpyInstance | undefined;

beforeEach(() => {
  complaints = [];
  spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    complaints.push(format(...args));
  });
});

afterEach(() => {
  spy?.mockRestore();
  if (complaints.length > 0) {
    throw new Error(`console.error during the test:\n${complaints.join('\n')}`);
  }
});

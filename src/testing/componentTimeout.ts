// A component test that hands over to the index page loads that page's modules
// (its screen, Paper's components for it, the navigation library) through the
// transformer the first time; on a busy machine that alone has taken longer
// than jest's default 5 s.
import { configure } from '@testing-library/react-native';

jest.setTimeout(20_000);

// The same busy machine can take longer than the testing library's 1 s for a
// screen to settle (a list's row leaving, a dialog's transition): its waits
// get 5 s.
configure({ asyncUtilTimeout: 5_000 });

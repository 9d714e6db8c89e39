// React's renderer for the page, as a part of the start of its own (main.tsx):
// it is the largest single library the landing page needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-dom/client');

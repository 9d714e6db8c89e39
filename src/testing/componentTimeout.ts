// A component test that hands over to the index page loads that page's modules
// (its screen, Paper's components for it, the navigation library) through the
// transformer the first time; on a busy machine that alone has taken longer
// than jest's default 5 s.
jest.setTimeout(20_000);

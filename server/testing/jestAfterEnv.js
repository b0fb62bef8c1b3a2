// The services' suites start real instances in their hooks; on a loaded machine that takes more
// than jest's 5 s default, so hooks and tests get the app suites' wait (a file may ask for more).
/* global jest */
jest.setTimeout(60_000);

/** The browser tests' page origin; the reference server allows it. Settable to run two suites at once. */
export const BROWSER_TEST_PORT = Number(process.env.VELUNDA_BROWSER_TEST_PORT ?? 63315);
export const BROWSER_ORIGIN = `http://localhost:${BROWSER_TEST_PORT}`;

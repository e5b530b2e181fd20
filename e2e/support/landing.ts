// What the first page "/" shows, by the test ids of the landing screen.

/** Its first frame: it waits for the link router and the session. */
export const LANDING_WAITING = '[data-testid="landing-waiting"]'

/** What it settles on without a session: the walkthrough on a first run, else the log-in. */
export const LANDING_SIGNED_OUT = '[data-testid="on-boarding"], [data-testid="log-in-screen"]'

/** What it settles on with a session: the home. */
export const LANDING_SIGNED_IN = '[data-testid="home-screen"]'

/** What it settles on, with a session or without one. */
export const LANDING_SETTLED = `${LANDING_SIGNED_IN}, ${LANDING_SIGNED_OUT}`

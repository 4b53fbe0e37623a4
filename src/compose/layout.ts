// Layout thresholds of the home screen, in a module of its own so that the build's launch screen
// (scripts/launchShell.ts) follows the same rule as the app.

/**
 * Below this window height (a 1280 by 800 desktop, many phones) the composer closes its gaps a
 * little, so that "Generate" stays in view above the tab bar.
 */
export const COMPACT_BELOW_HEIGHT = 900;

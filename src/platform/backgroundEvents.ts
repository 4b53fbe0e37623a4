import type { BackgroundHandlers } from './backgroundEvents.shared';

export type { BackgroundHandlers } from './backgroundEvents.shared';

/** The web has no background delivery: a closed tab receives nothing. */
export function registerBackgroundHandlers(
  _handlers: BackgroundHandlers,
  _log: (line: string) => void,
): void {}

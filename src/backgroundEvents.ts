// The web receives nothing while its tab is closed.
export function installBackgroundHandlers(_deps?: unknown): void {}

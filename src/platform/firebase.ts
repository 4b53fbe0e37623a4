/** Firebase client start-up. The web target reaches its services over REST, so nothing to do. */
export async function initFirebase(): Promise<void> {}

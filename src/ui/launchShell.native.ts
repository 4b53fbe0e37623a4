// Android shows its own launch screen until the first frame; nothing to remove.
export function removeLaunchShell(): void {}

// Web: index.html carries a picture of the home screen (made at build time by
// scripts/launchShell.ts), drawn before the bundle has run. It stays over the app until the
// app's own first frame, or until start-up has failed, when the plain launch background shows.
/** The picture's element; its style rules are in `${SHELL_ID}-style`. */
export const SHELL_ID = 'launch-shell';

export function removeLaunchShell(): void {
  if (typeof document === 'undefined') return;
  for (const id of [SHELL_ID, `${SHELL_ID}-style`]) document.getElementById(id)?.remove();
}

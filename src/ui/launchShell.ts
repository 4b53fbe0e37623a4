// Web: index.html carries a picture of the home screen (made at build time by
// scripts/launchShell.ts), drawn before the bundle has run. It stays over the app until the
// app's own first frame, or until start-up has failed, when the plain launch background shows.
/** The picture's element. */
export const SHELL_ID = 'launch-shell';
/** The element with the picture's style rules. */
export const SHELL_STYLE_ID = `${SHELL_ID}-style`;

export function removeLaunchShell(): void {
  if (typeof document === 'undefined') return;
  for (const id of [SHELL_ID, SHELL_STYLE_ID]) document.getElementById(id)?.remove();
}

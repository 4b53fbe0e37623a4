// Web: index.html carries a picture of the home screen (made at build time by
// scripts/launchShell.ts), drawn before the bundle has run. It stays over the app until the
// app's own first frame, or until start-up has failed, when the plain launch background shows.
const SHELL_IDS = ['launch-shell', 'launch-shell-style'];

export function removeLaunchShell(): void {
  if (typeof document === 'undefined') return;
  for (const id of SHELL_IDS) document.getElementById(id)?.remove();
}

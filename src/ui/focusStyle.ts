import { isWeb } from '../platform/os';
import { colors } from './theme';

// One focus ring for every control in the browser, shown for the keyboard only
// (:focus-visible). React Native's styles cannot say this. Boxes marked `focusRing: within`
// (the prompt box) take the ring around them when the field inside has the focus.
const RULES = `
:focus-visible { outline: 3px solid ${colors.focus} !important; outline-offset: 2px; }
[role="radio"]:focus-visible, [role="menuitemradio"]:focus-visible { outline-offset: -3px; }
[data-focus-ring="within"]:focus-within { outline: 3px solid ${colors.focus}; outline-offset: 2px; border-radius: 16px; }
[data-focus-ring="within"] textarea:focus-visible { outline: none !important; }
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after { transition-duration: 0s !important; animation-duration: 0s !important; }
}
`;

let installed = false;

/** Puts the app's focus ring (and the reduced-motion rule for CSS transitions) on the page. */
export function installFocusStyle(): void {
  if (!isWeb || installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-lumetra', 'focus');
  style.textContent = RULES;
  document.head.appendChild(style);
}

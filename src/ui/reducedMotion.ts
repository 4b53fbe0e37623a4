import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the user asked the system for less motion (Android's "Remove animations", the
 * browser's prefers-reduced-motion); follows changes while the app runs.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (live) setReduced(on);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/**
 * A Paper theme whose animations (menus opening, the message bar, dialogs fading) are instant
 * when less motion is asked for: Paper times each of them as a duration times this scale.
 */
export function withMotion<T extends { animation: { scale: number } }>(
  theme: T,
  still: boolean,
): T {
  return still ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme;
}

import { useMemo, type ReactNode } from 'react';

import { MD3DarkTheme, PaperProvider as Provider, ThemeProvider, useTheme } from './paper';
import { useReducedMotion, withMotion } from './reducedMotion';

/**
 * Paper's provider with the app's dark theme, whose animations are instant when less motion is
 * asked for. Paper's own provider sets the animation scale to 1 whenever it is given a theme (it
 * follows the setting only without one), so the scale is set again below it.
 */
export function PaperProvider({ children }: { children: ReactNode }) {
  return (
    <Provider theme={MD3DarkTheme}>
      <MotionTheme>{children}</MotionTheme>
    </Provider>
  );
}

function MotionTheme({ children }: { children: ReactNode }) {
  const base = useTheme();
  const still = useReducedMotion();
  const theme = useMemo(() => withMotion(base, still), [base, still]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

// Android: sheets use the app-wide provider (appRoots.native.tsx).
import type { ReactNode } from 'react';

export function SheetLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

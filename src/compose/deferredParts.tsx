// Web: the parts of the home screen not drawn on its first paint (the Trendy Picks and Settings
// tabs, the used-prompts sheet with the sheet library under it) come with the deferred chunk
// (../screens.tsx); the sheet mounts when it is first opened. (Android: deferredParts.native.tsx.)
import { Suspense, useState, type ComponentProps, type ComponentType } from 'react';

import { lazyDeferred, type Deferred } from '../deferredLoader';
import type { SettingsTab as Settings } from './SettingsTab';
import type { TrendyPicks as Picks } from './TrendyPicks';
import type { UsedPromptsSheet as SheetType } from './UsedPromptsSheet';

function deferred<P extends object>(pick: (m: Deferred) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazyDeferred(pick);
  function DeferredPart(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return DeferredPart;
}

export const TrendyPicks = deferred<ComponentProps<typeof Picks>>((m) => m.TrendyPicks);
export const SettingsTab = deferred<ComponentProps<typeof Settings>>((m) => m.SettingsTab);

const Sheet = deferred<ComponentProps<typeof SheetType>>((m) => m.UsedPromptsSheet);

export function UsedPromptsSheet(props: ComponentProps<typeof SheetType>) {
  const [wanted, setWanted] = useState(false);
  if (!wanted && props.prompts !== null) setWanted(true);
  return wanted || props.prompts !== null ? <Sheet {...props} /> : null;
}

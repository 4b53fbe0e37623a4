// Web: Paper's deferred parts (ui/paper.tsx) come from the deferred chunk. Imported by
// AppProviders for this effect, so it runs before anything is drawn.
import { useDeferred } from './deferredLoader';
import { providePaperParts } from './ui/paperPartsSource';

providePaperParts(useDeferred);

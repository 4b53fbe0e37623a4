import type { ContentStore } from '../contentStore';
import type { Control } from '../control';
import type { GenerationJobs } from '../generationJobs';
import type { ImageService } from '../imageService';
import type { PictureCache } from '../pictures';
import type { PushRelay } from '../pushRelay';
import type { SseRegistry } from '../sse';

/** What one running backend holds, handed to each service's routes. */
export interface Services {
  appApiKey: string;
  imageApiKey: string;
  control: Control;
  jobs: GenerationJobs;
  imageService: ImageService;
  pictures: PictureCache;
  relay: PushRelay;
  store: ContentStore;
  sse: SseRegistry;
  /** The address pictures in the seeded content are stored under (known once listening). */
  baseUrl(): string;
  /** Back to the seeded state (the control surface's reset). */
  reset(): void;
}

// First: the handlers the platform may call before any screen exists (a push for a killed app
// boots the JS without one), then the downloads that start-up will wait for.
import { installBackgroundHandlers } from './src/backgroundEvents';
import './src/earlyLoads';

import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { RootHost } from './src/RootHost';

installBackgroundHandlers();
registerRootComponent(RootHost);
void main();

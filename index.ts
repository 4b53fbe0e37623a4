// First: starts the downloads that start-up will wait for.
import './src/earlyLoads';

import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { RootHost } from './src/RootHost';

registerRootComponent(RootHost);
void main();

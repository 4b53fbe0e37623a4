// Web: running the bundle takes a good part of the start-up, so the files that start-up then
// waits for (the fonts, the environment file) are asked for first, while the rest of it runs.
import { prefetchEnvAssetText } from './platform/envAsset';
import { preloadWebFonts } from './ui/fonts';

preloadWebFonts();
prefetchEnvAssetText();

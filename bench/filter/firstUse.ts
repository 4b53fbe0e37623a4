// One first verdict in this process, which builds the filter; prints its time in ms.
// Started by bench/filter.ts in fresh processes.

import { isExplicit } from '../../src/compose/isExplicit';

const t = performance.now();
isExplicit('a first prompt');
console.log(performance.now() - t);

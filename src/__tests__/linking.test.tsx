/*
 * Checks the web addresses in both directions: navigation state to path, path to the screens it
 * opens, and the browser tab title for each screen. The tables run through small helpers that
 * build a state from bare routes and reduce a parsed state to names and params. Round trips are
 * not exact: a record list is dropped from the address, and an upscale keeps only its parent's id.
 */
import { documentTitle, linking, pathFromState, stateFromPath } from '../linking';

const options = linking.config;
type Route = { name: string; params?: object };
/**
 * Builds a navigation state with the last route in front: two routes get the keys k0 and k1 and
 * index 1. The cast to never lets the short form pass as any parameter type.
 */
const stack = (...routes: Route[]) =>
  ({ routes: routes.map((r, i) => ({ key: `k${i}`, ...r })), index: routes.length - 1 }) as never;
/**
 * Keeps only name and params, so the comparison does not depend on other fields of the parsed
 * state.
 */
const routesOf = (path: string) =>
  stateFromPath(path, options)?.routes.map((r) => ({ name: r.name, params: r.params }));

test.each([
  ['home', stack({ name: 'Home' }), '/'],
  ['a home tab', stack({ name: 'Home', params: { tab: 'trendyPicks' } }), '/trendy-picks'],
  [
    'a result by its id',
    stack({ name: 'Home' }, { name: 'Result', params: { generationId: 'a b/c' } }),
    '/result/a%20b%2Fc',
  ],
  [
    "an upscale's result with its parent",
    stack(
      { name: 'Home' },
      {
        name: 'Result',
        params: { generationId: 'up-1', variation: { id: 3, genID: 'up-1', parentGenID: 'p-1' } },
      },
    ),
    '/result/up-1?upscaleOf=p-1',
  ],
  [
    'the history, without its records',
    stack(
      { name: 'Home' },
      { name: 'GeneratedImages', params: { records: [{ id: 1 }], hasOlder: true } },
    ),
    '/history',
  ],
])('the address of %s', (_, state, path) => {
  // The id "a b/c" shows why encoding matters: its slash becomes %2F and cannot be taken for a
  // path separator.
  expect(pathFromState(state, options)).toBe(path);
});

test.each([
  ['/', [{ name: 'Home', params: undefined }]],
  ['/settings', [{ name: 'Home', params: { tab: 'settings' } }]],
  ['/?type=generation_complete&generation_id=g1', [{ name: 'Home', params: undefined }]],
  // A made-up tab, or the history's own name, is no tab: the home screen as it starts.
  ['/images', [{ name: 'Home', params: undefined }]],
  ['/not-a-tab?tab=settings', [{ name: 'Home', params: undefined }]],
  [
    '/result/g1',
    [
      { name: 'Home', params: undefined },
      { name: 'Result', params: { generationId: 'g1', variation: null } },
    ],
  ],
  [
    '/result/up-1?upscaleOf=p-1&records=1',
    [
      { name: 'Home', params: undefined },
      { name: 'Result', params: { generationId: 'up-1', variation: { parentGenID: 'p-1' } } },
    ],
  ],
  // Records never come from an address: the page reads them itself.
  [
    '/history?records=%5B1%5D',
    [
      { name: 'Home', params: undefined },
      { name: 'GeneratedImages', params: undefined },
    ],
  ],
])('%s opens its screens', (path, routes) => {
  // A result or history address also puts Home underneath, so Back works on a page opened
  // directly.
  expect(routesOf(path)).toEqual(routes);
});

test('each screen names the browser tab', () => {
  expect(
    [
      { name: 'Home' },
      { name: 'Home', params: { tab: 'settings' } },
      { name: 'Result', params: { generationId: 'g' } },
      { name: 'GeneratedImages' },
      { name: 'VariationImages' },
    ].map((r) => documentTitle({ key: 'k', ...r })),
  ).toEqual([
    'Lumetra',
    'Settings · Lumetra',
    'Picture · Lumetra',
    'Generated Images · Lumetra',
    'Upscaled Images · Lumetra',
  ]);
});

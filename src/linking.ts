import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type Route,
} from '@react-navigation/native';

import type { HomeTabName, RootStackParamList } from './navigation';

/**
 * Web addresses of the screens. The address carries only what a link can carry: the result
 * screen's generation id (and, for an upscale, its parent generation), the home screen's tab.
 * Records handed to the history pages stay out of it; a page opened from its address reads them
 * itself (screens.tsx).
 */
const TAB_SLUGS: Partial<Record<HomeTabName, string>> = {
  trendyPicks: 'trendy-picks',
  settings: 'settings',
};

export function tabFromSlug(slug: unknown): HomeTabName | undefined {
  for (const [tab, s] of Object.entries(TAB_SLUGS)) if (s === slug) return tab as HomeTabName;
  return undefined;
}

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

const config: Config = {
  initialRouteName: 'Home',
  screens: {
    Home: ':tab?',
    Result: 'result/:generationId',
    GeneratedImages: 'history',
    VariationImages: 'upscaled',
  },
};

type AnyState = Parameters<typeof defaultPathFromState>[0];
type AnyRoute = AnyState['routes'][number];

/** What of a route's parameters goes into its address. */
function addressParams(route: AnyRoute): Record<string, string> | undefined {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'Home': {
      const slug = TAB_SLUGS[params.tab as keyof typeof TAB_SLUGS];
      return slug ? { tab: slug } : undefined;
    }
    case 'Result': {
      const out: Record<string, string> = { generationId: String(params.generationId ?? '') };
      const parent = (params.variation as { parentGenID?: unknown } | null | undefined)
        ?.parentGenID;
      if (typeof parent === 'string' && parent) out.upscaleOf = parent;
      return out;
    }
    default:
      return undefined;
  }
}

/** The route's parameters from what its address held; anything else in it is dropped. */
function routeParams(route: Route<string>): object | undefined {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'Home': {
      const tab = tabFromSlug(params.tab);
      return tab ? { tab } : undefined;
    }
    case 'Result': {
      const generationId = typeof params.generationId === 'string' ? params.generationId : '';
      const parent = typeof params.upscaleOf === 'string' ? params.upscaleOf : '';
      return { generationId, variation: parent ? { parentGenID: parent } : null };
    }
    default:
      return undefined;
  }
}

type PathOptions = Parameters<typeof defaultPathFromState>[1];
type StateOptions = Parameters<typeof defaultStateFromPath>[1];

export function pathFromState(state: AnyState, options?: PathOptions): string {
  const mapped = {
    ...state,
    routes: state.routes.map((r) => ({ ...r, params: addressParams(r), state: undefined })),
  } as AnyState;
  return defaultPathFromState(mapped, options);
}

export function stateFromPath(path: string, options?: StateOptions) {
  const state = defaultStateFromPath(path, options);
  if (!state) return state;
  const routes = state.routes.map((r) => ({ ...r, params: routeParams(r as Route<string>) }));
  // A result address without an id names nothing: it opens the home screen.
  const usable = routes.filter(
    (r) => r.name !== 'Result' || (r.params as { generationId: string }).generationId,
  );
  return { ...state, routes: usable, index: usable.length - 1 } as typeof state;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getPathFromState: pathFromState,
  getStateFromPath: stateFromPath,
};

const APP = 'Lumetra';
const TAB_TITLES: Record<HomeTabName, string> = {
  home: APP,
  trendyPicks: `Trendy Picks · ${APP}`,
  images: APP,
  settings: `Settings · ${APP}`,
};

/** The browser tab's title for the screen on top. */
export function documentTitle(route: Route<string> | undefined): string {
  switch (route?.name) {
    case 'Home':
      return TAB_TITLES[(route.params as { tab?: HomeTabName } | undefined)?.tab ?? 'home'];
    case 'Result':
      return `Picture · ${APP}`;
    case 'GeneratedImages':
      return `Generated Images · ${APP}`;
    case 'VariationImages':
      return `Upscaled Images · ${APP}`;
    default:
      return APP;
  }
}

// Web: the few Paper parts the app uses, each from its own file. Paper's index pulls in every
// component it has (some 160 files) and the web bundle keeps them all before the first paint;
// these are the same files the index re-exports, so there is still one theme context.
// (Android: paper.native.ts uses the index, as one bundle loses nothing by it.)
//
// The provider, theme, portals and tooltips are needed for the first frame. The components below
// them are not on the screen at first, so they come in the deferred chunk (paperParts.ts): each
// stands in with what it would show until then (nothing, or a menu's anchor), and draws as
// itself, with the same props, once the chunk is in; asked to show before, it loads the chunk.
/* eslint-disable @typescript-eslint/no-require-imports */
import { isValidElement, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import type * as Paper from 'react-native-paper';

import {
  type PaperPartsModule as Deferred,
  usePaperParts as useDeferred,
} from './paperPartsSource';

export const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/lib/module/core/PaperProvider').default;
export const MD3DarkTheme: typeof Paper.MD3DarkTheme =
  require('react-native-paper/lib/module/styles/themes/v3/DarkTheme').MD3DarkTheme;
export const useTheme: typeof Paper.useTheme =
  require('react-native-paper/lib/module/core/theming').useTheme;
export const ThemeProvider: typeof Paper.ThemeProvider =
  require('react-native-paper/lib/module/core/theming').ThemeProvider;
export const Portal: typeof Paper.Portal =
  require('react-native-paper/lib/module/components/Portal/Portal').default;
// A tooltip wraps its button, so one that came later would draw the button anew (losing the
// focus, or a press under way); it is small beside what the first frame loads anyway.
export const Tooltip: typeof Paper.Tooltip =
  require('react-native-paper/lib/module/components/Tooltip/Tooltip').default;

/**
 * `pick` from the deferred chunk, drawn as `standIn` until the chunk is in. `needed` says when
 * the props ask for something to be seen, which loads the chunk at once.
 */
function deferredPart<P extends object>(
  name: string,
  pick: (chunk: Deferred) => ComponentType<P>,
  standIn: (props: P) => ReactNode,
  needed: (props: P) => boolean,
): ComponentType<P> {
  function Part(props: P) {
    const chunk = useDeferred(needed(props));
    if (!chunk) return standIn(props);
    const Loaded = pick(chunk);
    return <Loaded {...props} />;
  }
  Part.displayName = name;
  return Part;
}

const nothing = () => null;
const always = () => true;
/** For the parts drawn only inside a deferred one, so the chunk is always in by then. */
function inner<P extends object>(name: string, pick: (chunk: Deferred) => ComponentType<P>) {
  return deferredPart(name, pick, nothing, always);
}

export const Snackbar = deferredPart<ComponentProps<typeof Paper.Snackbar>>(
  'Snackbar',
  (chunk) => chunk.Snackbar,
  nothing,
  (props) => props.visible,
) as typeof Paper.Snackbar;

// Paper's indicator is `size` square (24 for "small", 48 for "large") in a centring container.
export const ActivityIndicator = deferredPart<ComponentProps<typeof Paper.ActivityIndicator>>(
  'ActivityIndicator',
  (chunk) => chunk.ActivityIndicator,
  ({ size = 'small', style, accessibilityLabel, testID }) => {
    const side = typeof size === 'number' ? size : size === 'large' ? 48 : 24;
    return (
      <View
        style={[{ alignItems: 'center', justifyContent: 'center' }, style]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        <View style={{ width: side, height: side }} />
      </View>
    );
  },
  always,
) as typeof Paper.ActivityIndicator;

// An open menu shows its anchor until its items can be drawn; the anchor sits in a view of its
// own, as in Paper's menu.
export const Menu = Object.assign(
  deferredPart<ComponentProps<typeof Paper.Menu>>(
    'Menu',
    (chunk) => chunk.Menu,
    ({ anchor }) => <View collapsable={false}>{isValidElement(anchor) ? anchor : null}</View>,
    (props) => props.visible,
  ),
  { Item: inner('Menu.Item', (chunk) => chunk.Menu.Item) },
) as unknown as typeof Paper.Menu;

export const Dialog = Object.assign(
  deferredPart<ComponentProps<typeof Paper.Dialog>>(
    'Dialog',
    (chunk) => chunk.Dialog,
    nothing,
    (props) => props.visible,
  ),
  {
    Content: inner('Dialog.Content', (chunk) => chunk.Dialog.Content),
    Actions: inner('Dialog.Actions', (chunk) => chunk.Dialog.Actions),
    Title: inner('Dialog.Title', (chunk) => chunk.Dialog.Title),
    ScrollArea: inner('Dialog.ScrollArea', (chunk) => chunk.Dialog.ScrollArea),
    Icon: inner('Dialog.Icon', (chunk) => chunk.Dialog.Icon),
  },
) as unknown as typeof Paper.Dialog;

import { Switch, View, type SwitchProps } from 'react-native';
import { isWeb } from '../platform/os';

/**
 * The switch drawn at the end of a settings line. The whole line is the control screen readers
 * see (role "switch" with its checked state and its title), so the switch itself is left out of
 * the accessibility tree: one control per setting, never one inside another. On the web the line
 * also takes the clicks and the keyboard focus; on Android the switch still answers a touch,
 * with hit slop up to 48 points.
 */
export function LineSwitch(props: SwitchProps) {
  if (isWeb) {
    return (
      <View aria-hidden pointerEvents="none">
        {/* Disabled only to take it out of the tab order; the colours stay as given. */}
        <Switch {...props} disabled />
      </View>
    );
  }
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Switch {...props} hitSlop={14} />
    </View>
  );
}

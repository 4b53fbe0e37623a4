import { MaterialIcons } from './icons';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { isWeb } from '../platform/os';
import { Tooltip } from './paper';

type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * A button drawn as an icon alone. The label is what a screen reader announces, and with
 * `tooltip` it is also the text a long press or hover shows. The touch area is 48 points
 * square unless `style` says otherwise.
 */
export function IconButton({
  icon,
  label,
  onPress,
  color,
  size = 24,
  tooltip = false,
  hitSlop,
  disabled = false,
  testID,
  style,
}: {
  /** A Material icon name, or a drawing of its own (an image, say). */
  icon: IconName | ReactNode;
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  tooltip?: boolean;
  hitSlop?: number;
  /** Shown dimmed; screen readers announce it as unavailable. */
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const button = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={[
        { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
        style,
        disabled && { opacity: 0.6 },
      ]}
    >
      {typeof icon === 'string' ? (
        <MaterialIcons name={icon as IconName} size={size} color={color} />
      ) : (
        icon
      )}
    </Pressable>
  );
  return tooltip ? <WithTooltip label={label}>{button}</WithTooltip> : button;
}

/**
 * Paper's tooltip wraps the button in a pressable of its own, which the browser makes a second,
 * unnamed Tab stop in front of the button: it is taken out of the Tab order (the button keeps
 * the focus, and hovering still shows the tooltip).
 */
function WithTooltip({ label, children }: { label: string; children: ReactNode }) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (!isWeb) return;
    const wrapper = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper?.getAttribute('tabindex') === '0') wrapper.setAttribute('tabindex', '-1');
  });
  return (
    <View ref={box}>
      <Tooltip title={label}>{children as ReactElement}</Tooltip>
    </View>
  );
}

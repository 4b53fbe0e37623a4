import type { StyleProp, ViewStyle } from 'react-native';

import { Button, type ButtonVariant } from './Button';
import { colors } from './theme';

function variantOf(color: string): ButtonVariant {
  if (color === colors.green || color === colors.greenButton) return 'primary';
  if (color === colors.red || color === colors.redButton) return 'danger';
  return 'neutral';
}

/**
 * A dialog's button by its colour, for the dialogs written before `Button`: green is the main
 * action, red closes, anything else is the neutral grey.
 */
export function DialogButton({
  label,
  color,
  onPress,
  testID,
  style,
  focusFirst,
}: {
  label: string;
  color: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  focusFirst?: boolean;
}) {
  return (
    <Button
      focusFirst={focusFirst}
      label={label}
      variant={variantOf(color)}
      onPress={onPress}
      testID={testID}
      style={style}
    />
  );
}

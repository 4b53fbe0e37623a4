import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { fonts } from './theme';

function familyFor(weight: TextStyle['fontWeight']): string {
  switch (String(weight ?? '')) {
    case 'bold':
    case '700':
    case '800':
    case '900':
      return fonts.bold;
    case '600':
      return fonts.semiBold;
    case '500':
      return fonts.medium;
    default:
      return fonts.regular;
  }
}

/** Text in the app's font; a bold weight picks the bold face of the family. */
export function AppText({ style, ...rest }: TextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <Text
      {...rest}
      style={[
        { color: '#FFFFFF' },
        flat,
        // The family already carries the weight; a weight on top would be drawn a second time.
        { fontFamily: flat.fontFamily ?? familyFor(flat.fontWeight), fontWeight: 'normal' },
      ]}
    />
  );
}

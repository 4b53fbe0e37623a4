import { colors } from '../ui/theme';

/** The switches of the compose screen: green when on, a grey knob when off. */
export function switchColors(on: boolean) {
  return {
    trackColor: { false: '#424242', true: colors.green },
    thumbColor: on ? colors.white : colors.grey,
    // react-native-web colours the knob of a switch that is on from its own prop.
    activeThumbColor: colors.white,
  };
}

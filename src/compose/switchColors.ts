import { colors } from '../ui/theme';

/** The switches of the compose screen: green when on, a grey knob when off. */
export const switchColors = {
  trackColor: { false: '#424242', true: colors.green },
  thumbColor: (on: boolean) => (on ? colors.white : colors.grey),
};

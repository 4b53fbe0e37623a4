import { Platform } from 'react-native';

/** Whether this build runs in a browser (react-native-web) rather than on Android. */
export const isWeb = Platform.OS === 'web';

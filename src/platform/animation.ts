import { Platform } from 'react-native';

/**
 * Whether an animation may run on the native driver: phones have one, browsers do not (and
 * react-native-web warns of every animation that asks for it). Pass it as `useNativeDriver` to any
 * animation of transforms or opacity; animations of layout (a height, a margin) always take false.
 */
export const nativeDriver = Platform.OS !== 'web';

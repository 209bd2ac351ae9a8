import { Text } from 'react-native';

import type { TextLinkProps } from './TextLink.types';

/** A link inside a line of text. */
export function TextLink({ children, onPress, style }: TextLinkProps) {
  return (
    <Text style={style} accessibilityRole="link" onPress={onPress}>
      {children}
    </Text>
  );
}

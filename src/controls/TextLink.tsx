import type { GestureResponderEvent } from 'react-native';
import { Text } from 'react-native';

import type { TextLinkProps } from './TextLink.types';

/**
 * A link inside a line of text. In the browser it is a real link to the screen's address, so the
 * keyboard's Enter follows it; the app still navigates itself rather than reloading the page.
 */
export function TextLink({ children, onPress, href, style }: TextLinkProps) {
  const press = (event: GestureResponderEvent) => {
    event.preventDefault();
    onPress();
  };
  // react-native-web renders a Text with an href as an anchor; React Native's types do not list it.
  const anchor = { href } as object;
  return (
    <Text style={style} accessibilityRole="link" onPress={press} {...anchor}>
      {children}
    </Text>
  );
}

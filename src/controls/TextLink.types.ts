import type { StyleProp, TextStyle } from 'react-native';

export interface TextLinkProps {
  children: string;
  onPress: () => void;
  /** The web address the link stands for, so browsers treat it as a link (Enter, open in a new tab). */
  href: string;
  style?: StyleProp<TextStyle>;
}

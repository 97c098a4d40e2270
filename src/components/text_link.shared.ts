import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface TextLinkProps {
  label: string;
  onPress: () => void;
  /** The address the link leads to on the web (the route it opens), so the browser treats it as a link. */
  href?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** What each platform's half of text_link provides. */
export interface TextLinkContract {
  TextLink: (props: TextLinkProps) => React.ReactElement;
}

/** The smallest target a finger or a pointer is given. */
export const MIN_TARGET = 44;

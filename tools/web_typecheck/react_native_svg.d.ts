// react-native-svg's web typings leave out the SvgProps that its web components take: the web pass borrows the native one.
import type { SvgProps as NativeSvgProps } from 'react-native-svg/lib/typescript/elements/Svg';

declare module 'react-native-svg' {
  export type SvgProps = NativeSvgProps;
}

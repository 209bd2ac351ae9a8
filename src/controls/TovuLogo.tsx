/*
 * Draws the bundled brand image at the height a caller asks for and derives the width from it:
 * height 40 gives width 80.
 */
import { Image } from 'react-native';

const LOGO = require('../../assets/branding/tovu.jpg');
/** Width over height of the brand image. */
const LOGO_ASPECT_RATIO = 2;

export function TovuLogo({ height }: { height: number }) {
  return (
    <Image
      source={LOGO}
      style={{ height, width: height * LOGO_ASPECT_RATIO }}
      resizeMode="contain"
      resizeMethod="scale"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tovu logo"
    />
  );
}

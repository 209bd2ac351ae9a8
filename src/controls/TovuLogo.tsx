import { Image } from 'react-native';

// 600 x 300 WebP: sharp at the splash's 300 x 150 on a 2x screen, a seventh of the JPEG's bytes.
const LOGO = require('../../assets/branding/tovu.webp');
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

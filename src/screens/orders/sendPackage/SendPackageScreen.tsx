/*
 * Shows a placeholder titled "Send Package", passing tab 0.
 */
import { PlaceholderScreen } from '../../PlaceholderScreen';

export default function SendPackageScreen() {
  return <PlaceholderScreen title="Send Package" tab={0} />;
}

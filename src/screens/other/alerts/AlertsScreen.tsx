/*
 * Shows a placeholder titled "Alerts", passing tab 2 and no back button.
 */
import { PlaceholderScreen } from '../../PlaceholderScreen';

export default function AlertsScreen() {
  return <PlaceholderScreen title="Alerts" tab={2} back={false} />;
}

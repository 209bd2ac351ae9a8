/*
 * Renders the shared placeholder titled "Order History", with tab 0 passed.
 */
import { PlaceholderScreen } from '../../PlaceholderScreen';

export default function OrderHistoryScreen() {
  return <PlaceholderScreen title="Order History" tab={0} />;
}

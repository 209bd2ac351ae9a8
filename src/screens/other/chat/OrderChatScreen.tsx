/*
 * Shows a placeholder titled "Courier chat" and nothing else.
 */
import { PlaceholderScreen } from '../../PlaceholderScreen';

export default function OrderChatScreen() {
  return <PlaceholderScreen title="Courier chat" />;
}

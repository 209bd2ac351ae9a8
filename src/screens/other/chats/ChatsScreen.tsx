/*
 * Renders the shared placeholder titled "Chats", with tab 1 and back off.
 */
import { PlaceholderScreen } from '../../PlaceholderScreen';

export default function ChatsScreen() {
  return <PlaceholderScreen title="Chats" tab={1} back={false} />;
}

/*
 * Renders the shared placeholder titled "Profile", with tab 3 and back off.
 */
import { PlaceholderScreen } from '../../PlaceholderScreen';

export default function ProfileScreen() {
  return <PlaceholderScreen title="Profile" tab={3} back={false} />;
}

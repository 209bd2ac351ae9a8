/*
 * Draws the placeholder screen with the title "Welcome", keeping no state.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export default function OnboardingScreen() {
  return <PlaceholderScreen title="Welcome" />;
}

import { PlaceholderScreen } from '../PlaceholderScreen';

export default function TrackingScreen() {
  return <PlaceholderScreen title="Track Delivery" tab={0} />;
}

import { ActivityIndicator, View } from 'react-native';

import { AppColors } from '../theme/appTheme';
import { listStateStyles } from './listStateStyles';

/** A centred progress indicator filling the space it is given. */
export function LoadingView({ label = 'Loading' }: { label?: string }) {
  return (
    <View style={listStateStyles.column}>
      <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel={label} />
    </View>
  );
}

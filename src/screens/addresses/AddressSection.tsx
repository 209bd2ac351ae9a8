/*
 * Shows one titled card of saved addresses with an add button, a delete button on each row and a
 * note when the list is empty. It keeps no state: entries come in as props, and both buttons only
 * call back, so a row disappears once the owner passes a shorter list.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import type { Place } from '../../models/place';
import { AppColors, AppMetrics, AppTheme, ElementLooks, IconSize, Spacing } from '../../theme/appTheme';

export interface AddressSectionProps {
  title: string;
  /** What the add button announces, e.g. "Add pickup address". */
  addLabel: string;
  entries: readonly Place[];
  onAdd: () => void;
  /**
   * Receives the entry itself, not its position, so the owner has to find it in its own list.
   */
  onDelete: (entry: Place) => void;
  testID?: string;
}

export function AddressSection({ title, addLabel, entries, onAdd, onDelete, testID }: AddressSectionProps) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Tooltip title="Add address">
          <IconButton
            icon="map-marker-plus-outline"
            iconColor={AppColors.primary}
            onPress={onAdd}
            accessibilityLabel={addLabel}
            style={styles.iconButton}
          />
        </Tooltip>
      </View>
      {entries.length === 0 ? (
        <Text style={styles.empty}>No saved addresses yet.</Text>
      ) : (
        entries.map((entry, index) => {
          // Only a null or undefined name becomes "Address"; an empty string is shown as it is.
          // The same name goes into the delete button's label, so a screen reader can tell the
          // rows apart.
          const name = entry.display_name ?? 'Address';
          // Either text may be missing and is then drawn as a dash: a latitude of -15.4167 without
          // a longitude reads "-15.4167, -".
          const [lat, lng] = entry.coordinateTexts;
          // The position serves as the key, so two entries with the same name and point do not
          // clash.
          return (
            <View key={index} style={[styles.row, styles.divided]}>
              <Icon source="bookmark-outline" size={IconSize.md} color={AppColors.primary} />
              <View style={styles.texts}>
                <Text style={styles.name}>{name}</Text>
                <Text style={styles.point}>{`${lat ?? '-'}, ${lng ?? '-'}`}</Text>
              </View>
              <Tooltip title="Delete">
                <IconButton
                  icon="trash-can-outline"
                  iconColor={AppColors.secondaryGrey}
                  onPress={() => onDelete(entry)}
                  accessibilityLabel={`Delete ${name}`}
                  style={styles.iconButton}
                />
              </Tooltip>
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * The divider is a top border on every row, the first included, so it also separates the header
 * from the list and leaves no line under the last row.
 */
const styles = StyleSheet.create({
  card: { ...ElementLooks.card.container, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: AppTheme.text.titleMedium,
  iconButton: { margin: 0 },
  empty: { ...AppTheme.text.bodyMedium, color: AppColors.textSecondary, paddingVertical: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.sm },
  divided: { borderTopWidth: AppMetrics.borderWidth, borderTopColor: AppColors.border },
  texts: { flex: 1, gap: Spacing.xxs },
  name: { ...AppTheme.text.bodyLarge, fontWeight: '600' },
  point: { ...AppTheme.text.bodySmall, color: AppColors.textSecondary },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The glyph inside a phone map's marker: decoration of a map that carries its own label. */
export function MarkerIcon({ name, size, color }: { name: string; size: number; color: string }) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

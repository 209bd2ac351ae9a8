import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

/** The brand palette, by role. */
export const AppColors = {
  primary: '#0D7A66',
  secondary: '#00897B',
  primaryContainer: '#26A69A',
  error: '#EF4444',
  background: '#F0F8F5',
  surface: '#FFFFFF',
  onPrimary: '#FFFFFF',
  onError: '#FFFFFF',
  onSecondary: '#000000',
  onSurface: '#000000',
  textMain: '#1F2937',
  /** Secondary text and input labels. */
  textSecondary: '#676D7B',
  /** Muted text, input hints and unselected tab labels. */
  textMuted: '#677080',
  /** The palette's secondary grey, for icons and marks; text takes `textSecondary`. */
  secondaryGrey: '#6B7280',
  /** The palette's muted grey, for icons, marks and tints; text takes `textMuted`. */
  mutedGrey: '#9CA3AF',
  border: '#E5E7EB',
  accent: '#FFA726',
  // Colours that carry a meaning where a screen names them.
  success: '#10B981',
  warning: '#FBBF24',
  info: '#3B82F6',
  chatBackground: '#ECE5DD',
  ownBubble: '#DCF8C6',
  // The same hues a shade darker for text: the named colours above stay for fills, icons and tints,
  // and a text in one of them would fall short of 4.5:1 on its background.
  successText: '#0B7F59',
  warningText: '#956C03',
  infoText: '#0D64F4',
  errorText: '#E11313',
  /** Grey text on the chat's background and bubbles. */
  chatText: '#616774',
  /** The unread count's pill: the error red just deep enough for its white digits. */
  badge: '#EB1616',
  /** Drawn under map tiles while they load. */
  mapPlaceholder: '#E5E7EB',
} as const;

/** A "#RRGGBB" colour at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/**
 * The tint a pressed or hovered light button takes: faint enough that its brand-green label keeps
 * 4.5:1 on it (Paper's own is twice as strong).
 */
export const LIGHT_BUTTON_RIPPLE = withOpacity(AppColors.primary, 0.08);

/** The spacing scale: gaps, paddings and margins. */
export const Spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
  giant: 48,
} as const;

/** Corner radii. */
export const Radii = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  /** Fully rounded ends, whatever the height. */
  pill: 999,
} as const;

export const IconSize = {
  xs: 12,
  sm: 16,
  md: 20,
  lg: 24,
  xl: 28,
  xxl: 40,
  huge: 56,
  giant: 72,
} as const;

/** Recurring element dimensions: discs, avatars, rows. */
export const Sizes = {
  disc: 48,
  discLarge: 64,
  avatar: 40,
  avatarLarge: 80,
  heroDisc: 120,
  badgeMinWidth: 18,
  markSize: 8,
  markActiveWidth: 32,
  logoSplash: 150,
  logoLogin: 104,
  logoHeader: 50,
  contentMaxWidth: 480,
  readingMaxWidth: 720,
  bottomBarHeight: 64,
  /** The label column of a place line (pickup, dropoff, courier). */
  placeLabelWidth: 64,
} as const;

type Weight = NonNullable<TextStyle['fontWeight']>;

const REGULAR: Weight = '400';
const MEDIUM: Weight = '500';
const SEMI_BOLD: Weight = '600';
const BOLD: Weight = '700';

/** Size, weight and colour of each text style; line heights follow the size. */
const TYPE_SCALE = {
  displayLarge: [32, BOLD, AppColors.textMain],
  displayMedium: [28, BOLD, AppColors.textMain],
  headlineMedium: [24, BOLD, AppColors.textMain],
  headlineSmall: [20, SEMI_BOLD, AppColors.textMain],
  titleLarge: [18, SEMI_BOLD, AppColors.textMain],
  titleMedium: [16, SEMI_BOLD, AppColors.textMain],
  titleSmall: [14, SEMI_BOLD, AppColors.textMain],
  bodyLarge: [16, REGULAR, AppColors.textMain],
  bodyMedium: [14, REGULAR, AppColors.textSecondary],
  bodySmall: [12, REGULAR, AppColors.textMuted],
  labelLarge: [14, SEMI_BOLD, AppColors.onPrimary],
  labelMedium: [12, SEMI_BOLD, AppColors.textSecondary],
  labelSmall: [11, MEDIUM, AppColors.textMuted],
} as const satisfies Record<string, readonly [number, Weight, string]>;

export type TextStyleName = keyof typeof TYPE_SCALE;

const lineHeightOf = (fontSize: number) => Math.round(fontSize * 1.4);

const text = Object.fromEntries(
  Object.entries(TYPE_SCALE).map(([name, [fontSize, fontWeight, color]]) => [
    name,
    { fontSize, fontWeight, color, lineHeight: lineHeightOf(fontSize) },
  ]),
) as Record<TextStyleName, TextStyle>;

/** Smaller than the scale: badge counts and chat receipts. */
export const MicroText: TextStyle = { fontSize: 10, lineHeight: 12, fontWeight: '600', color: AppColors.textSecondary };

// Paper's own controls read sizes and weights from its typescale; colours come from the roles.
const fonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(TYPE_SCALE).map(([name, [fontSize, fontWeight]]) => [
      name,
      { fontSize, fontWeight, lineHeight: lineHeightOf(fontSize), letterSpacing: 0 },
    ]),
  ),
});

export type AppColorRoles = MD3Theme['colors'] & {
  textMain: string;
  textSecondary: string;
  textMuted: string;
  border: string;
  accent: string;
};

export type AppThemeType = MD3Theme & { colors: AppColorRoles };

/** Corner radius Paper derives its input outlines from. */
const ROUNDNESS = 12;

// Surfaces stay white at every elevation; Material's tinting would turn cards green-grey.
const flatElevation = {
  level0: 'transparent',
  level1: AppColors.surface,
  level2: AppColors.surface,
  level3: AppColors.surface,
  level4: AppColors.surface,
  level5: AppColors.surface,
};

const lightTheme: AppThemeType = {
  ...MD3LightTheme,
  roundness: ROUNDNESS,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.primary,
    onPrimary: AppColors.onPrimary,
    primaryContainer: AppColors.primaryContainer,
    onPrimaryContainer: AppColors.onPrimary,
    secondary: AppColors.secondary,
    onSecondary: AppColors.onSecondary,
    secondaryContainer: '#D7EFEA',
    onSecondaryContainer: AppColors.textMain,
    error: AppColors.error,
    onError: AppColors.onError,
    errorContainer: '#FEE2E2',
    onErrorContainer: '#7F1D1D',
    background: AppColors.background,
    onBackground: AppColors.textMain,
    surface: AppColors.surface,
    onSurface: AppColors.onSurface,
    surfaceVariant: '#F3F4F6',
    onSurfaceVariant: AppColors.textSecondary,
    outline: AppColors.border,
    outlineVariant: AppColors.border,
    // Snack-bar actions sit on a dark surface: a light brand green keeps them readable.
    inversePrimary: '#80CBC4',
    inverseSurface: AppColors.textMain,
    elevation: flatElevation,
    textMain: AppColors.textMain,
    textSecondary: AppColors.textSecondary,
    textMuted: AppColors.textMuted,
    border: AppColors.border,
    accent: AppColors.accent,
  },
};

/** Sizes shared by the element looks below and the controls built on them. */
export const AppMetrics = {
  controlHeight: 56,
  appBarHeight: 56,
  inputRadius: ROUNDNESS,
  mainButtonRadius: 24,
  outlinedButtonRadius: 12,
  cardRadius: 16,
  borderWidth: 1,
  focusedBorderWidth: 2,
  outlinedButtonBorderWidth: 1.5,
  inputPadding: 16,
} as const;

export interface ElementLook {
  container: ViewStyle;
  label?: TextStyle;
  /** Colour of the focused or selected state, where the element has one. */
  activeColor?: string;
  /** Colour of its icons when not selected, where they differ from its text. */
  iconColor?: string;
  elevation: 0 | 1 | 2 | 3 | 4 | 5;
}

/** A small pill with an icon and a short text; each place that shows chips gives its own look. */
export interface ChipLook {
  fill: string;
  border: string;
  icon: string;
  text: string;
  paddingHorizontal: number;
  /** Cut to this many lines; unlimited when left out. */
  lines?: number;
}

/** How the recurring elements look. Paper caps its elevations at 5, the bottom bar's "8" maps to the top level. */
export const ElementLooks = {
  topBar: {
    container: { backgroundColor: AppColors.surface, height: AppMetrics.appBarHeight },
    label: { fontSize: 18, fontWeight: SEMI_BOLD, color: AppColors.textMain },
    elevation: 1,
  },
  textInput: {
    container: {
      backgroundColor: AppColors.surface,
      borderRadius: AppMetrics.inputRadius,
      borderWidth: AppMetrics.borderWidth,
      borderColor: AppColors.border,
      paddingHorizontal: AppMetrics.inputPadding,
    },
    label: { fontSize: 16, fontWeight: REGULAR, color: AppColors.textMain },
    activeColor: AppColors.primary,
    elevation: 0,
  },
  mainButton: {
    container: {
      backgroundColor: AppColors.primary,
      borderRadius: AppMetrics.mainButtonRadius,
      height: AppMetrics.controlHeight,
    },
    label: { fontSize: 16, fontWeight: SEMI_BOLD, color: AppColors.onPrimary },
    elevation: 2,
  },
  textButton: {
    container: { backgroundColor: 'transparent' },
    label: { fontSize: 14, fontWeight: SEMI_BOLD, color: AppColors.primary },
    elevation: 0,
  },
  outlinedButton: {
    container: {
      backgroundColor: 'transparent',
      borderRadius: AppMetrics.outlinedButtonRadius,
      borderWidth: AppMetrics.outlinedButtonBorderWidth,
      borderColor: AppColors.border,
      height: AppMetrics.controlHeight,
    },
    label: { fontSize: 16, fontWeight: SEMI_BOLD, color: AppColors.primary },
    elevation: 0,
  },
  card: {
    container: {
      backgroundColor: AppColors.surface,
      borderRadius: AppMetrics.cardRadius,
      borderWidth: AppMetrics.borderWidth,
      borderColor: AppColors.border,
      margin: 0,
    },
    elevation: 2,
  },
  bottomBar: {
    container: { backgroundColor: AppColors.surface },
    label: { fontSize: 12, fontWeight: SEMI_BOLD, color: AppColors.textMuted },
    iconColor: AppColors.mutedGrey,
    activeColor: AppColors.primary,
    elevation: 5,
  },
} as const satisfies Record<string, ElementLook>;

/** The round initial of a courier or customer, and the disc of a list row's icon. */
export const AvatarLooks = {
  disc: {
    width: Sizes.avatar,
    height: Sizes.avatar,
    borderRadius: Sizes.avatar / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
  initial: { ...text.titleMedium, color: AppColors.onPrimary, fontWeight: '700' },
} as const;

export const AppTheme = {
  lightTheme,
  colors: AppColors,
  text,
  looks: ElementLooks,
  metrics: AppMetrics,
  spacing: Spacing,
  radii: Radii,
  iconSize: IconSize,
  sizes: Sizes,
} as const;

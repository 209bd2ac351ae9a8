/*
 * Draws the controls that screens share: buttons, text fields, tappable cards, a title bar, the
 * logo and the error and empty views of a list. Data comes in as props and leaves through
 * callbacks; the one piece of state kept here is whether a password is shown. Larger controls
 * build on smaller ones: the password field configures the general text field, and the three cards
 * wrap their content in one tappable shell. Looks come from the theme and the stylesheet at the
 * end, and the title bar also reads the safe area and the navigation context.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useState, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type TextInputProps as NativeTextInputProps } from 'react-native';
import { Button, HelperText, Icon, IconButton, Surface, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppMetrics, AppTheme, ElementLooks } from '../theme/appTheme';
import { realText } from '../utils/json';

/**
 * The theme's text styles, spread into the stylesheet at the end.
 */
const { text } = AppTheme;

const SMALL_ICON = 16;
const BUTTON_ICON = 20;
const CARD_ICON = 26;
const STATE_ICON = 56;
const EMPTY_ICON = 72;
/**
 * Width and height of a card's icon disc; the stylesheet halves it for the radius, which makes the
 * square a circle.
 */
const DISC = 48;
const COURIER_DISC = 64;
/**
 * The base step for gaps and margins. The stylesheet scales it: half is 4, one and a half is 12.
 */
const SPACING = 8;
const CARD_PADDING = 16;
/**
 * The opacity that turns a full colour into a background tint, used for the order card's disc and
 * its status chip.
 */
const PALE = 0.1;

/** A "#RRGGBB" colour at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  // Reads the six digits as one number and takes a byte for each channel: "#3B82F6" gives 59, 130
  // and 246. All six digits are needed, since the short "#FFF" would parse as 4095 and come out as
  // 0, 15, 255.
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

// ---------------------------------------------------------------------------------------------
// Buttons

export interface PrimaryButtonProps {
  /**
   * Shown as the text and also given as the spoken name, so the button keeps its name while the
   * spinner hides the text.
   */
  label: string;
  onPress: () => void;
  /**
   * The caller owns this flag and has to clear it again; the button does not track the work it
   * starts.
   */
  busy?: boolean;
  icon?: string;
  testID?: string;
}

/** The main action of a screen; while busy it shows only a spinner and ignores presses. */
export function PrimaryButton({ label, onPress, busy = false, icon, testID }: PrimaryButtonProps) {
  // While busy the handler is removed and the touch area disabled, so a second tap cannot start
  // the action twice. The spinner replaces icon and label inside the same row, and the
  // accessibility state reports both disabled and busy.
  return (
    <Surface elevation={ElementLooks.mainButton.elevation} style={styles.mainButton}>
      <TouchableRipple
        onPress={busy ? undefined : onPress}
        disabled={busy}
        borderless
        rippleColor={withOpacity(AppColors.onPrimary, 0.24)}
        style={styles.mainButtonTouch}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        testID={testID}
      >
        <View style={styles.buttonContent}>
          {busy ? (
            <ActivityIndicator size="small" color={AppColors.onPrimary} />
          ) : (
            <>
              {icon ? <Icon source={icon} size={BUTTON_ICON} color={AppColors.onPrimary} /> : null}
              <Text style={styles.mainButtonLabel} numberOfLines={1}>
                {label}
              </Text>
            </>
          )}
        </View>
      </TouchableRipple>
    </Surface>
  );
}

export interface SecondaryButtonProps {
  label: string;
  onPress: () => void;
}

/**
 * The outlined alternative to the main button. Its content height is the control height less the
 * border at top and bottom, so that border and content together come to the full control height.
 * It has no busy state, so a caller that must block repeated presses has to do so in onPress.
 */
export function SecondaryButton({ label, onPress }: SecondaryButtonProps) {
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      style={styles.outlinedButton}
      contentStyle={styles.outlinedButtonContent}
      labelStyle={styles.outlinedButtonLabel}
      textColor={AppColors.primary}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

// ---------------------------------------------------------------------------------------------
// Text field

const KEYBOARD_TYPES = {
  text: 'default',
  phone: 'phone-pad',
  number: 'numeric',
} as const satisfies Record<string, NativeTextInputProps['keyboardType']>;

/**
 * The picked native props are handed to the input untouched. Another native prop has to be added
 * to this list before a screen can pass it.
 */
export type CustomTextFieldProps = Pick<
  NativeTextInputProps,
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'blurOnSubmit'
  | 'submitBehavior'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
> & {
  label: string;
  hint: string;
  /**
   * The field is controlled: it shows this value, and typing changes it only if onChangeText leads
   * the owner to pass a new one.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * One of the keys of KEYBOARD_TYPES; left out, it means "text".
   */
  keyboard?: keyof typeof KEYBOARD_TYPES;
  leadingIcon: string;
  /**
   * Decides whether there is a trailing button at all. Without it, onTrailingPress and
   * trailingLabel have no effect.
   */
  trailingIcon?: string;
  onTrailingPress?: () => void;
  /** What a screen reader announces for the trailing button, e.g. "Show password". */
  trailingLabel?: string;
  /**
   * Masks the input. The field never changes this by itself, so an eye button needs an owner that
   * flips it.
   */
  hideText?: boolean;
  /** The message the screen's validation produced for this field, if any. */
  error?: string;
  // Paper's TextInput exposes no public instance type of its own.
  inputRef?: Ref<any>;
  /**
   * Goes to the input itself; the trailing button gets the same id with "-trailing" added, or none
   * if this is absent.
   */
  testID?: string;
};

/** A labelled single-line input; the screen validates on submit and passes the message back as `error`. */
export function CustomTextField({
  label,
  hint,
  value,
  onChangeText,
  keyboard = 'text',
  leadingIcon,
  trailingIcon,
  onTrailingPress,
  trailingLabel,
  hideText = false,
  error,
  inputRef,
  testID,
  ...passthrough
}: CustomTextFieldProps) {
  // An empty message counts as no error, so "" gives neither the error outline nor the line below
  // the input.
  const hasError = Boolean(error);
  // The passed-through props are spread first, so the props set after them win. The visible label
  // is a separate text, which is why the input gets it again as its accessibility label. The
  // leading icon is decoration and is kept from screen readers. The trailing button does not force
  // focus into the input, so pressing it does not open the keyboard by itself.
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        {...passthrough}
        ref={inputRef}
        mode="outlined"
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={AppColors.textMuted}
        keyboardType={KEYBOARD_TYPES[keyboard]}
        secureTextEntry={hideText}
        multiline={false}
        error={hasError}
        textColor={AppColors.textMain}
        outlineColor={AppColors.border}
        activeOutlineColor={ElementLooks.textInput.activeColor}
        outlineStyle={styles.inputOutline}
        style={styles.input}
        contentStyle={styles.inputContent}
        accessibilityLabel={label}
        testID={testID}
        left={
          <TextInput.Icon
            icon={leadingIcon}
            color={AppColors.textSecondary}
            accessible={false}
            importantForAccessibility="no"
          />
        }
        right={
          trailingIcon ? (
            <TextInput.Icon
              icon={trailingIcon}
              color={AppColors.textSecondary}
              onPress={onTrailingPress}
              forceTextInputFocus={false}
              accessibilityLabel={trailingLabel}
              testID={testID ? `${testID}-trailing` : undefined}
            />
          ) : undefined
        }
      />
      {hasError ? (
        <HelperText type="error" visible padding="none" style={styles.fieldError}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The omitted props are the ones the password field sets itself, so the type keeps callers from
 * passing them.
 */
export type PasswordFieldProps = Omit<
  CustomTextFieldProps,
  'hideText' | 'trailingIcon' | 'onTrailingPress' | 'trailingLabel' | 'keyboard' | 'leadingIcon'
>;

/** A hidden-text field with an eye button that shows or hides what was typed. */
export function PasswordField(props: PasswordFieldProps) {
  // Starts hidden, and is local to each field, so a field that is mounted anew hides its text
  // again.
  const [shown, setShown] = useState(false);
  // The order around the spread matters: autoCapitalize comes before it and can be overridden by
  // the caller, while the props after it cannot. The icon and its spoken label name what the next
  // press will do, so both change with the state. The toggle works from the latest value, so quick
  // presses do not cancel each other out.
  return (
    <CustomTextField
      autoCapitalize="none"
      {...props}
      leadingIcon="lock-outline"
      hideText={!shown}
      trailingIcon={shown ? 'eye-off-outline' : 'eye-outline'}
      trailingLabel={shown ? 'Hide password' : 'Show password'}
      onTrailingPress={() => setShown((value) => !value)}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Cards

function TappableCard({
  onPress,
  accessibilityLabel,
  children,
}: {
  onPress: () => void;
  /**
   * Speaks for the whole card, which is a single button to a screen reader, so it should hold
   * everything the card shows that matters.
   */
  accessibilityLabel: string;
  children: ReactNode;
}) {
  // The outer surface carries the shadow and the card's look, while the inner touch area repeats
  // the card's corner radius so that its shape matches.
  return (
    <Surface elevation={ElementLooks.card.elevation} style={styles.card}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.cardTouch}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </TouchableRipple>
    </Surface>
  );
}

export interface ServiceCardProps {
  title: string;
  subtitle: string;
  icon: string;
  /**
   * Fills the disc behind the icon. The icon is drawn in the onPrimary colour, so the fill must
   * contrast with that.
   */
  color: string;
  onPress: () => void;
}

export function ServiceCard({ title, subtitle, icon, color, onPress }: ServiceCardProps) {
  // Title and subtitle are joined for the spoken name, which stays complete even where the visible
  // lines are cut to one and two.
  return (
    <TappableCard onPress={onPress} accessibilityLabel={`${title}, ${subtitle}`}>
      <View style={styles.serviceContent}>
        <View style={[styles.disc, { backgroundColor: color }]}>
          <Icon source={icon} size={CARD_ICON} color={AppColors.onPrimary} />
        </View>
        <Text style={styles.serviceTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.serviceSubtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
    </TappableCard>
  );
}

/**
 * These must stay in "#RRGGBB" form, because the order card also passes them to withOpacity, which
 * parses the digits.
 */
const StatusColors = {
  delivered: '#10B981',
  pending: '#FBBF24',
  inTransit: '#3B82F6',
  other: '#6B7280',
} as const;

/** The colour of a status as the card shows it ("In Transit", not "in_transit"). */
export function getStatusColor(shownStatus: string): string {
  // Case is ignored but spacing is not: "IN TRANSIT" matches, while "in_transit" or a status with
  // a trailing space falls to the default.
  switch (shownStatus.toLowerCase()) {
    case 'delivered':
      return StatusColors.delivered;
    case 'pending':
      return StatusColors.pending;
    case 'in transit':
      return StatusColors.inTransit;
    // Statuses without a colour of their own, such as "Cancelled" or "Accepted", share the grey,
    // so a new status still draws.
    default:
      return StatusColors.other;
  }
}

export interface OrderCardProps {
  title: string;
  /** Already in display form, e.g. "In Transit". */
  status: string;
  /**
   * Amount and date arrive as finished text; the card neither formats them nor adds a currency.
   */
  amount: string;
  date: string;
  icon: string;
  onPress: () => void;
}

export function OrderCard({ title, status, amount, date, icon, onPress }: OrderCardProps) {
  // One colour serves the status text at full strength and its chip at opacity 0.1, so the two
  // cannot drift apart.
  const statusColor = getStatusColor(status);
  // The middle column takes the space left between the disc and the amount, and its texts are cut
  // to one line, so a long title does not push the amount and status off the card.
  return (
    <TappableCard onPress={onPress} accessibilityLabel={`${title}, ${status}, ${amount}, ${date}`}>
      <View style={styles.orderContent}>
        <View style={[styles.disc, styles.paleDisc]}>
          <Icon source={icon} size={CARD_ICON} color={AppColors.primary} />
        </View>
        <View style={styles.orderMiddle}>
          <Text style={styles.orderTitle} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.orderDate} numberOfLines={1}>
            {date}
          </Text>
        </View>
        <View style={styles.orderEnd}>
          <Text style={styles.orderAmount}>{amount}</Text>
          <View style={[styles.statusChip, { backgroundColor: withOpacity(statusColor, PALE) }]}>
            <Text style={[styles.statusText, { color: statusColor }]}>{status}</Text>
          </View>
        </View>
      </View>
    </TappableCard>
  );
}

export interface CourierCardProps {
  name: string;
  rating: number;
  vehicleType: string;
  /**
   * Given by the caller and drawn as it is; the card does not derive it from the name.
   */
  initial: string;
  onPress: () => void;
}

export function CourierCard({ name, rating, vehicleType, initial, onPress }: CourierCardProps) {
  // Turned into text once, so that the shown and the spoken rating agree. A whole rating such as 5
  // reads "5.0".
  const ratingText = realText(rating);
  return (
    <TappableCard onPress={onPress} accessibilityLabel={`${name}, rated ${ratingText}, ${vehicleType}`}>
      <View style={styles.courierContent}>
        <View style={styles.courierDisc}>
          <Text style={styles.courierInitial}>{initial}</Text>
        </View>
        <Text style={styles.courierName} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.inlineRow}>
          <Icon source="star" size={SMALL_ICON} color={AppColors.accent} />
          <Text style={styles.courierDetail}>{ratingText}</Text>
        </View>
        <View style={styles.inlineRow}>
          <Icon source="map-marker" size={SMALL_ICON} color={AppColors.textSecondary} />
          <Text style={styles.courierDetail} numberOfLines={1}>
            {vehicleType}
          </Text>
        </View>
      </View>
    </TappableCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Title bar and logo

export interface CustomAppBarProps {
  title: string;
  /**
   * Shows the back button. Without it onBack is never called, even when given.
   */
  back?: boolean;
  /** Replaces the default of closing the current screen. */
  onBack?: () => void;
}

export function CustomAppBar({ title, back = false, onBack }: CustomAppBarProps) {
  // The top inset becomes padding above the fixed-height row, so the bar's background reaches
  // behind the status bar while the title stays below it.
  const insets = useSafeAreaInsets();
  // Read from context so the bar also renders outside a navigator (previews, tests).
  const navigation = useContext(NavigationContext);

  // A given onBack takes over completely, so it must leave the screen itself if that is wanted.
  // Otherwise the press goes back only when there is somewhere to go; on the first screen, or
  // outside a navigator, it does nothing.
  const handleBack = () => {
    if (onBack) onBack();
    else if (navigation?.canGoBack()) navigation.goBack();
  };

  // The back button is positioned absolutely and takes no room in the row, so the title is centred
  // on the full width with or without it. Side margins as wide as the bar is high keep a long
  // title from running under the button.
  return (
    <Surface elevation={ElementLooks.topBar.elevation} style={[styles.appBar, { paddingTop: insets.top }]}>
      <View style={styles.appBarRow}>
        {back ? (
          <IconButton
            icon="arrow-left"
            iconColor={AppColors.textMain}
            onPress={handleBack}
            accessibilityLabel="Back"
            style={styles.backButton}
          />
        ) : null}
        <Text style={styles.appBarTitle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </Surface>
  );
}

/**
 * The bundler resolves this path when it builds the app, so it has to be a literal string.
 */
const LOGO = require('../../assets/branding/tovu.jpg');
/** Width over height of the brand image. */
const LOGO_ASPECT_RATIO = 2;

/**
 * Only the height is chosen by the caller. The width is twice that, so height 32 gives 64, and a
 * replacement image of another shape needs its ratio changed above.
 */
export function TovuLogo({ height }: { height: number }) {
  return (
    <Image
      source={LOGO}
      style={{ height, width: height * LOGO_ASPECT_RATIO }}
      resizeMode="contain"
      resizeMethod="scale"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tovu logo"
    />
  );
}

// ---------------------------------------------------------------------------------------------
// List states

export interface InlineErrorProps {
  message: string;
  /**
   * Called on each press of "Try again". This view shows no progress, so the owner should swap it
   * for a loading view while it retries.
   */
  onRetry: () => void;
}

export function InlineError({ message, onRetry }: InlineErrorProps) {
  // The column grows to fill its parent and centres its content, so the parent needs a height of
  // its own for the message to sit mid-screen.
  return (
    <View style={styles.state}>
      <Icon source="cloud-off-outline" size={STATE_ICON} color={AppColors.error} />
      <Text style={styles.stateMessage}>{message}</Text>
      <Button
        mode="text"
        icon="refresh"
        onPress={onRetry}
        textColor={AppColors.primary}
        labelStyle={styles.textButtonLabel}
      >
        Try again
      </Button>
    </View>
  );
}

export interface EmptyListStateProps {
  icon: string;
  title: string;
  message: string;
}

/**
 * Uses the same centred column as the error view, but offers no action and draws a larger icon in
 * the primary colour.
 */
export function EmptyListState({ icon, title, message }: EmptyListStateProps) {
  return (
    <View style={styles.state}>
      <Icon source={icon} size={EMPTY_ICON} color={AppColors.primary} />
      <Text style={styles.stateTitle}>{title}</Text>
      <Text style={styles.stateMessage}>{message}</Text>
    </View>
  );
}

/**
 * Created once when the module loads, so values known only while rendering, such as the status
 * colour, the service colour, the top inset and the logo size, are added inline by the components.
 * Several entries are the theme's own style objects, so a change in the theme shows here without
 * an edit.
 */
const styles = StyleSheet.create({
  mainButton: {
    ...ElementLooks.mainButton.container,
    alignSelf: 'stretch',
  },
  mainButtonTouch: {
    flex: 1,
    borderRadius: AppMetrics.mainButtonRadius,
    justifyContent: 'center',
  },
  buttonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING,
    paddingHorizontal: CARD_PADDING,
  },
  mainButtonLabel: ElementLooks.mainButton.label,
  outlinedButton: {
    ...ElementLooks.outlinedButton.container,
    alignSelf: 'stretch',
  },
  outlinedButtonContent: {
    height: AppMetrics.controlHeight - 2 * AppMetrics.outlinedButtonBorderWidth,
  },
  outlinedButtonLabel: ElementLooks.outlinedButton.label,
  textButtonLabel: ElementLooks.textButton.label,
  field: {
    alignSelf: 'stretch',
  },
  fieldLabel: {
    ...text.titleSmall,
    marginBottom: SPACING,
  },
  input: {
    backgroundColor: ElementLooks.textInput.container.backgroundColor,
  },
  inputOutline: {
    borderRadius: AppMetrics.inputRadius,
  },
  inputContent: {
    paddingHorizontal: AppMetrics.inputPadding,
  },
  fieldError: {
    marginTop: SPACING / 2,
  },
  card: ElementLooks.card.container,
  cardTouch: {
    borderRadius: AppMetrics.cardRadius,
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paleDisc: {
    backgroundColor: withOpacity(AppColors.primary, PALE),
  },
  serviceContent: {
    padding: CARD_PADDING,
    gap: SPACING,
  },
  serviceTitle: {
    ...text.titleMedium,
    fontWeight: '700',
  },
  serviceSubtitle: text.bodySmall,
  orderContent: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: CARD_PADDING,
    gap: SPACING * 1.5,
  },
  orderMiddle: {
    flex: 1,
    gap: SPACING / 2,
  },
  orderTitle: text.titleSmall,
  orderDate: text.bodySmall,
  orderEnd: {
    alignItems: 'flex-end',
    gap: SPACING / 2,
  },
  orderAmount: {
    ...text.titleSmall,
    fontWeight: '700',
  },
  statusChip: {
    borderRadius: SPACING,
    paddingHorizontal: SPACING,
    paddingVertical: SPACING / 4,
  },
  statusText: {
    ...text.labelSmall,
    fontWeight: '600',
  },
  courierContent: {
    alignItems: 'center',
    padding: CARD_PADDING,
    gap: SPACING / 2,
  },
  courierDisc: {
    width: COURIER_DISC,
    height: COURIER_DISC,
    borderRadius: COURIER_DISC / 2,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING / 2,
  },
  courierInitial: {
    ...text.headlineMedium,
    color: AppColors.onPrimary,
  },
  courierName: text.titleMedium,
  courierDetail: text.bodyMedium,
  inlineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING / 2,
  },
  appBar: {
    backgroundColor: ElementLooks.topBar.container.backgroundColor,
  },
  appBarRow: {
    height: AppMetrics.appBarHeight,
    justifyContent: 'center',
  },
  appBarTitle: {
    ...ElementLooks.topBar.label,
    fontWeight: '700',
    textAlign: 'center',
    marginHorizontal: AppMetrics.appBarHeight,
  },
  backButton: {
    position: 'absolute',
    left: SPACING / 2,
    margin: 0,
    zIndex: 1,
  },
  state: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: CARD_PADDING * 1.5,
    gap: SPACING * 1.5,
  },
  stateTitle: {
    ...text.titleLarge,
    fontWeight: '700',
    textAlign: 'center',
  },
  stateMessage: {
    ...text.bodyMedium,
    textAlign: 'center',
  },
});

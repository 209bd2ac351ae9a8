import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PrimaryButton } from '../../controls/PrimaryButton';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import * as preferences from '../../platform/preferences';
import { AppColors, AppTheme, Radii, Sizes, Spacing, withOpacity } from '../../theme/appTheme';
import { useMounted } from '../../utils/useMounted';
import { INTRO_SEEN_KEY } from '../../platform/preferenceKeys';

export interface OnboardingData {
  title: string;
  description: string;
  icon: string;
  color: string;
}

const pages: readonly OnboardingData[] = [
  {
    title: 'Buy For Me',
    description: 'Tell us what you need. A trusted Tovu runner picks it up and delivers in minutes.',
    icon: 'shopping-outline',
    color: AppColors.primary,
  },
  {
    title: 'Send Packages',
    description: 'Move parcels across town with care. Choose pickup, set drop-off, done.',
    icon: 'truck-delivery-outline',
    color: AppColors.secondary,
  },
  {
    title: 'Track in Real Time',
    description: 'Follow every step on the map. Always know where your delivery is.',
    icon: 'map-marker-outline',
    color: AppColors.accent,
  },
];

const CONTINUE_MS = 300;
const SETTLE_MS = 250;
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
/** A drag past this share of the page width turns the page. */
const TURN_DISTANCE = 0.2;
/** A flick faster than this (points per millisecond) turns the page whatever its distance. */
const TURN_VELOCITY = 0.3;
/** How far a drag must move, mostly sideways, before the pager takes it over. */
const DRAG_SLOP = 8;
/** Drags beyond the first or last page move this much slower, so the edge is felt. */
const EDGE_RESISTANCE = 0.3;

/** The page a released drag settles on: a quick flick turns by its direction, else the distance decides. */
function settlePage(startPage: number, gesture: PanResponderGestureState, width: number): number {
  let target = startPage;
  if (gesture.vx <= -TURN_VELOCITY) target = startPage + 1;
  else if (gesture.vx >= TURN_VELOCITY) target = startPage - 1;
  else if (gesture.dx <= -width * TURN_DISTANCE) target = startPage + 1;
  else if (gesture.dx >= width * TURN_DISTANCE) target = startPage - 1;
  return Math.max(0, Math.min(pages.length - 1, target));
}

/**
 * A horizontal pager driven by the responder system, so it drags with touch on phones and with
 * touch or the mouse on the web, where a paged scroll view does not follow the mouse. It keeps its
 * gesture bookkeeping outside React: only the page shown is React state.
 */
class Pager {
  readonly offset = new Animated.Value(0);
  readonly panHandlers: GestureResponderHandlers;
  private page = 0;
  private dragStart = { page: 0, offset: 0 };

  constructor(
    private width: number,
    private readonly onPageChange: (page: number) => void,
  ) {
    const settle = (gesture: PanResponderGestureState) =>
      this.moveTo(settlePage(this.dragStart.page, gesture, this.width), SETTLE_MS);
    this.panHandlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        Math.abs(gesture.dx) > DRAG_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy),
      onPanResponderGrant: () => {
        this.offset.stopAnimation((value) => {
          this.dragStart = { page: this.page, offset: value };
        });
      },
      onPanResponderMove: (_event, gesture) => {
        const lastOffset = -(pages.length - 1) * this.width;
        let next = this.dragStart.offset + gesture.dx;
        if (next > 0) next *= EDGE_RESISTANCE;
        else if (next < lastOffset) next = lastOffset + (next - lastOffset) * EDGE_RESISTANCE;
        this.offset.setValue(next);
      },
      onPanResponderRelease: (_event, gesture) => settle(gesture),
      onPanResponderTerminate: (_event, gesture) => settle(gesture),
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  moveTo(page: number, duration: number): void {
    this.page = page;
    this.onPageChange(page);
    Animated.timing(this.offset, {
      toValue: -page * this.width,
      duration,
      easing: EASE_IN_OUT,
      useNativeDriver: false,
    }).start();
  }

  next(): void {
    this.moveTo(Math.min(this.page + 1, pages.length - 1), CONTINUE_MS);
  }

  /** A new width (rotation, window resize) keeps the page shown in place. */
  resize(width: number): void {
    this.width = width;
    this.offset.setValue(-this.page * width);
  }

  stop(): void {
    this.offset.stopAnimation();
  }
}

export default function OnboardingScreen() {
  const nav = useAppNavigation();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [currentPage, setCurrentPage] = useState(0);
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [pager] = useState(() => new Pager(width, setCurrentPage));
  useEffect(() => () => pager.stop(), [pager]);
  const finishing = useRef(false);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured <= 0 || measured === width) return;
    setWidth(measured);
    pager.resize(measured);
  };

  const finishIntro = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await preferences.setBool(INTRO_SEEN_KEY, true);
    } catch {
      // A flag that could not be written only brings the introduction back next time.
    }
    if (isMounted()) nav.replace('/login');
  };

  const isLastPage = currentPage + 1 === pages.length;

  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.topRow}>
        <Button
          mode="text"
          onPress={() => void finishIntro()}
          textColor={AppColors.textSecondary}
          labelStyle={styles.skipLabel}
          accessibilityLabel="Skip"
        >
          Skip
        </Button>
      </View>

      <View
        style={[styles.viewport, webDragStyle]}
        onLayout={onLayout}
        testID="onboarding-pager"
        {...pager.panHandlers}
      >
        <Animated.View
          testID="onboarding-track"
          style={[styles.track, { width: width * pages.length, transform: [{ translateX: pager.offset }] }]}
        >
          {pages.map((page, index) => (
            <View
              key={page.title}
              style={[styles.page, { width }]}
              aria-hidden={index !== currentPage}
              accessibilityElementsHidden={index !== currentPage}
              importantForAccessibility={index === currentPage ? 'auto' : 'no-hide-descendants'}
            >
              <OnboardingPage page={page} />
            </View>
          ))}
        </Animated.View>
      </View>

      {/* One announcement for the row; the marks themselves are only drawn. */}
      <View
        style={styles.marks}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Page ${currentPage + 1} of ${pages.length}`}
        testID="onboarding-marks"
      >
        {pages.map((page, index) => (
          <View
            key={page.title}
            style={[styles.mark, index === currentPage ? styles.markActive : styles.markIdle]}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        ))}
      </View>

      <View style={styles.action}>
        <PrimaryButton
          label={isLastPage ? 'Get started' : 'Continue'}
          onPress={() => (isLastPage ? void finishIntro() : pager.next())}
          testID="onboarding-next"
        />
      </View>
    </View>
  );
}

function OnboardingPage({ page }: { page: OnboardingData }) {
  return (
    <View style={styles.pageContent}>
      <View style={[styles.disc, { backgroundColor: withOpacity(page.color, 0.1) }]}>
        <Icon source={page.icon} size={ICON_SIZE} color={page.color} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {page.title}
      </Text>
      <Text style={styles.description}>{page.description}</Text>
    </View>
  );
}

// A mouse drag would otherwise select the page texts, and sideways touch panning belongs to the
// pager; react-native-web takes these CSS properties, React Native's style types do not list them.
const webDragStyle = Platform.select<ViewStyle>({
  web: { cursor: 'grab', userSelect: 'none', touchAction: 'pan-y' } as unknown as ViewStyle,
  default: {},
});

/** The picture's size inside its disc. */
const ICON_SIZE = Sizes.heroDisc / 2;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: Spacing.sm, paddingTop: Spacing.sm },
  skipLabel: { ...AppTheme.looks.textButton.label, ...AppTheme.text.titleMedium, color: AppColors.textSecondary },
  viewport: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
  pageContent: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.xxxl },
  disc: {
    width: Sizes.heroDisc,
    height: Sizes.heroDisc,
    borderRadius: Sizes.heroDisc / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...AppTheme.text.displayMedium, marginTop: Spacing.huge, textAlign: 'center' },
  description: {
    ...AppTheme.text.bodyLarge,
    lineHeight: AppTheme.text.bodyLarge.fontSize! * 1.5,
    color: AppColors.textSecondary,
    textAlign: 'center',
    marginTop: Spacing.lg,
    maxWidth: Sizes.contentMaxWidth,
  },
  marks: { flexDirection: 'row', justifyContent: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxl },
  mark: { height: Sizes.markSize, borderRadius: Radii.pill },
  markActive: { width: Sizes.markActiveWidth, backgroundColor: AppColors.primary },
  markIdle: { width: Sizes.markSize, backgroundColor: AppColors.border },
  action: { paddingHorizontal: Spacing.xxl, paddingBottom: Spacing.xxl },
});

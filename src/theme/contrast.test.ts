/*
 * Tests the theme's colours with arithmetic instead of screenshots. Colour strings are parsed into
 * channels, translucent layers are flattened into the colour the eye meets, and the WCAG ratio is
 * computed from the two results. One table requires 4.5:1 of each listed text and background pair;
 * a second goes through HSL to show that a text shade keeps its palette hue and could not be a
 * step lighter. The tables lean on each other: the first proves a shade dark enough, the second
 * proves it no darker than needed.
 */
import { AppColors, AppTheme, LIGHT_BUTTON_RIPPLE, withOpacity } from './appTheme';
import { ChatColors } from './chat';
import { HomeLooks } from './home';
import { OrderingColors } from './ordering';
import { TrackingColors } from './tracking';

/**
 * Red, green and blue in that order, each from 0 to 255.
 */
type Rgb = [number, number, number];

/** "#RRGGBB" or "rgba(r, g, b, a)", the forms the theme writes. */
function parse(colour: string): { rgb: Rgb; alpha: number } {
  if (colour.startsWith('#')) {
    // The six hex digits become one number whose bytes are the channels, so '#6B7280' gives 107,
    // 114, 128. Short or eight-digit hex would land in the wrong channels.
    const value = parseInt(colour.slice(1), 16);
    return { rgb: [(value >> 16) & 255, (value >> 8) & 255, value & 255], alpha: 1 };
  }
  // A string in neither form makes exec return null and this line throw, so an unsupported colour
  // stops the tests instead of being measured wrongly.
  const [r, g, b, a] = /rgba\((.+)\)/.exec(colour)![1]!.split(',').map(Number) as [number, number, number, number];
  return { rgb: [r, g, b], alpha: a };
}

/** The colour seen where a translucent one lies on the given layers, topmost first. */
function seen(...layers: string[]): Rgb {
  const [top, ...rest] = layers;
  const { rgb, alpha } = parse(top!);
  // The recursion ends at an opaque layer, which hides what lies below it, or at the last layer,
  // which is taken as opaque whatever its alpha.
  if (alpha === 1 || rest.length === 0) return rgb;
  const under = seen(...rest);
  // Source-over blending per channel: 16 at alpha 0.1 over 255 gives 1.6 + 229.5 = 231.1, rounded
  // to 231.
  return rgb.map((channel, index) => Math.round(channel * alpha + under[index]! * (1 - alpha))) as Rgb;
}

/**
 * Relative luminance as WCAG defines it, 0 for black and 1 for white. Each channel is made linear
 * before weighting, because sRGB values do not grow in proportion to light.
 */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio. */
function contrast(a: Rgb, b: Rgb): number {
  // Sorting puts the lighter colour on top of the fraction, so argument order does not matter. The
  // ratio runs from 1 for equal colours to 1.05 / 0.05 = 21 for white on black.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Gives hue in degrees and saturation and lightness from 0 to 1. For '#EF4444', green equals blue,
 * so the hue is 0, with saturation about 0.84 and lightness about 0.60.
 */
function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  // A grey has no hue, and the divisions by d below would be by zero.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // Adding 6 when green is below blue keeps a reddish hue in 300 to 360 degrees instead of turning
  // it negative.
  const h = max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h * 60, s, l];
}

/**
 * The inverse of toHsl, taking hue in degrees. Channels are rounded to whole numbers, so the
 * result is a colour that a hex string could hold.
 */
function fromHsl(h: number, s: number, l: number): Rgb {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    // Red and blue are read a third of a turn either side of the hue, which can leave 0 to 1: hue
    // 0 puts blue at -1/3, wrapped to 2/3.
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h / 360 + 1 / 3), channel(h / 360), channel(h / 360 - 1 / 3)].map((c) => Math.round(c * 255)) as Rgb;
}

/**
 * WCAG's AA minimum for text of ordinary size.
 */
const AA = 4.5;
const { colors } = AppTheme.lightTheme;
/**
 * Flattens a tint onto the card colour. An opaque colour comes back unchanged, which lets the
 * second table mix tints and solid backgrounds in one list.
 */
const onCard = (tint: string) => seen(tint, AppColors.surface);

describe('text contrast', () => {
  // Every text colour of the app on every background it is drawn on.
  it.each<[string, Rgb, Rgb]>([
    ['main text', seen(AppColors.textMain), seen(AppColors.background)],
    ['main text in a bubble', seen(AppColors.textMain), seen(AppColors.ownBubble)],
    ['secondary text', seen(AppColors.textSecondary), seen(AppColors.background)],
    ['secondary text on a card', seen(AppColors.textSecondary), seen(AppColors.surface)],
    ['secondary text on a grey surface', seen(AppColors.textSecondary), seen(colors.surfaceVariant)],
    ['a grey status', seen(AppColors.textSecondary), onCard(withOpacity(AppColors.secondaryGrey, 0.1))],
    ['secondary text on a pale disc', seen(AppColors.textSecondary), onCard(HomeLooks.paleDisc)],
    ['muted text on a card', seen(AppColors.textMuted), seen(AppColors.surface)],
    ['muted text', seen(AppColors.textMuted), seen(AppColors.background)],
    ['muted text on a grey surface', seen(AppColors.textMuted), seen(colors.surfaceVariant)],
    ['a chat receipt', seen(ChatColors.receipt), seen(ChatColors.background)],
    ['the typing line', seen(ChatColors.typing), seen(ChatColors.background)],
    ['Delivered', seen(AppColors.successText), onCard(withOpacity(AppColors.success, 0.1))],
    ['Pending', seen(AppColors.warningText), onCard(withOpacity(AppColors.warning, 0.1))],
    ['In Transit', seen(AppColors.infoText), onCard(withOpacity(AppColors.info, 0.1))],
    ['a validation message on a card', seen(AppColors.errorText), seen(AppColors.surface)],
    ['a validation message', seen(AppColors.errorText), seen(AppColors.background)],
    ['the unread count', seen(AppColors.onError), seen(AppColors.badge)],
    ['links and text buttons', seen(AppColors.primary), seen(AppColors.background)],
    ['a light button pressed or hovered', seen(AppColors.primary), seen(LIGHT_BUTTON_RIPPLE, AppColors.surface)],
    ['a quality chip', seen(OrderingColors.qualityChip.text), seen(OrderingColors.qualityChip.fill, AppColors.surface)],
    ['the green panels', seen(TrackingColors.onPanel), seen(TrackingColors.panel)],
    [
      'captions on the green panels',
      seen(TrackingColors.onPanelPale, TrackingColors.panel),
      seen(TrackingColors.panel),
    ],
    ['a hero chip', seen(HomeLooks.heroChip.text), seen(HomeLooks.heroChip.fill, AppColors.primary)],
    ['a snack-bar action', seen(colors.inversePrimary), seen(colors.inverseSurface)],
    ['a tooltip', seen(colors.surface), seen(colors.onSurface)],
  ])('%s reaches 4.5:1', (_name, text, background) => {
    // The ratio is compared unrounded, so 4.499 fails.
    expect(contrast(text, background)).toBeGreaterThanOrEqual(AA);
  });

  // Each text shade is the palette colour's own hue, made only as dark as its backgrounds need:
  // one step lighter and it falls short on one of them.
  it.each<[string, string, string, string[]]>([
    [
      'textSecondary',
      AppColors.textSecondary,
      AppColors.secondaryGrey,
      [AppColors.background, colors.surfaceVariant, withOpacity(AppColors.secondaryGrey, 0.1), HomeLooks.paleDisc],
    ],
    [
      'textMuted',
      AppColors.textMuted,
      AppColors.mutedGrey,
      [AppColors.surface, AppColors.background, colors.surfaceVariant],
    ],
    ['chatText', AppColors.chatText, AppColors.secondaryGrey, [AppColors.chatBackground]],
    ['successText', AppColors.successText, AppColors.success, [withOpacity(AppColors.success, 0.1)]],
    ['warningText', AppColors.warningText, AppColors.warning, [withOpacity(AppColors.warning, 0.1)]],
    ['infoText', AppColors.infoText, AppColors.info, [withOpacity(AppColors.info, 0.1)]],
    ['errorText', AppColors.errorText, AppColors.error, [AppColors.surface, AppColors.background]],
  ])('%s is the nearest darker shade of its palette colour', (_name, shade, palette, backgrounds) => {
    const [hue, saturation, lightness] = toHsl(parse(shade).rgb);
    const [paletteHue, paletteSaturation, paletteLightness] = toHsl(parse(palette).rgb);
    // Writing a shade as whole channel values shifts its hue and saturation a little, hence small
    // tolerances here and below instead of equality.
    expect(Math.abs(hue - paletteHue)).toBeLessThan(3);
    expect(Math.abs(saturation - paletteSaturation)).toBeLessThan(0.02);
    expect(lightness).toBeLessThan(paletteLightness);
    const grounds = backgrounds.map((background) => onCard(background));
    // The candidate takes the palette's exact hue and saturation and only its lightness from the
    // shade, raised by one percentage point.
    const lighter = fromHsl(paletteHue, paletteSaturation, lightness + 0.01);
    // The lowest ratio decides: one background on which the lighter candidate misses 4.5 is enough
    // to justify the shade. That list must therefore include the hardest background.
    expect(Math.min(...grounds.map((ground) => contrast(lighter, ground)))).toBeLessThan(AA);
  });

  it('deepens the unread pill only as far as its white digits need', () => {
    // Here the tested colour is the fill, so the lighter candidate stands behind the onError
    // digits. That the badge itself reaches the ratio is held by the unread count row above.
    const [hue, saturation, lightness] = toHsl(parse(AppColors.badge).rgb);
    const [paletteHue, paletteSaturation] = toHsl(parse(AppColors.error).rgb);
    expect(Math.abs(hue - paletteHue)).toBeLessThan(3);
    expect(Math.abs(saturation - paletteSaturation)).toBeLessThan(0.02);
    expect(contrast(fromHsl(paletteHue, paletteSaturation, lightness + 0.01), seen(AppColors.onError))).toBeLessThan(
      AA,
    );
  });

  it('keeps the palette colours for fills, icons and tints', () => {
    // These are the reference colours of the shade test, so changing one moves its target too.
    // toMatchObject checks just the listed keys and leaves the rest of AppColors free.
    expect(AppColors).toMatchObject({
      secondaryGrey: '#6B7280',
      mutedGrey: '#9CA3AF',
      error: '#EF4444',
      success: '#10B981',
      warning: '#FBBF24',
      info: '#3B82F6',
    });
  });
});

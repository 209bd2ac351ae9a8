/*
 * Checks from two sides that the web icon font holds the glyphs the app needs. The first test
 * renders library controls with the glyph component replaced by a recorder, then looks for each
 * recorded name in the set that usedIconNames returns for the project root. The second reads the
 * app's source files and gathers a problem for each icon name that is built from parts, unknown to
 * the font or left out of that set. The recorder is one module-wide set, emptied before each
 * render.
 */
import { render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import {
  Appbar,
  Checkbox,
  Chip,
  DataTable,
  List,
  PaperProvider,
  RadioButton,
  Searchbar,
  SegmentedButtons,
  Snackbar,
} from 'react-native-paper';
import { DatePickerInput, DatePickerModal, en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import * as icons from '../../scripts/web/icons';
import { AppTheme } from '../theme/appTheme';

// The web build's icon font keeps only the glyphs its sources name (scripts/web/icons.js).

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Some controls draw an icon only when they get a handler, such as the close glyph of a Chip with
 * onClose, so passing this matters even though nothing is pressed.
 */
const noop = () => undefined;

// Paper's controls draw their own icons with this module, and the app's icon renderer does too.
const mockDrawn = new Set<string>();
// Jest lifts this call above the imports and lets its factory refer to outside variables only if
// their names start with "mock". The set is read when an icon renders, by which time it has been
// initialised.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  // Takes the place of the icon component: it notes the requested name and draws nothing, so no
  // font has to load.
  default: ({ name }: { name: string }) => {
    mockDrawn.add(name);
    return null;
  },
}));

// The date views below ask for the "en" locale, so its texts must be registered before they
// render.
registerTranslation('en', en);

/** The icon names a view draws. */
function iconsDrawnBy(element: ReactElement): string[] {
  // Names left from the previous case would otherwise be counted for this one.
  mockDrawn.clear();
  render(<PaperProvider theme={AppTheme.lightTheme}>{element}</PaperProvider>);
  // Returns a copy, because the next call empties the shared set.
  return [...mockDrawn];
}

describe('the web icon font', () => {
  // Worked out once while the tests are being collected, and then read by both tests.
  const kept = new Set(icons.usedIconNames(ROOT));

  // Each view is a function, so its element is created inside its own test and not while the table
  // is built.
  it.each<[string, () => ReactElement]>([
    [
      'check boxes',
      () => (
        <>
          <Checkbox.Android status="checked" />
          <Checkbox.Android status="unchecked" />
          <Checkbox.Android status="indeterminate" />
          <Checkbox.IOS status="checked" />
          <Checkbox.IOS status="indeterminate" />
        </>
      ),
    ],
    ['a radio button on iOS', () => <RadioButton.IOS value="a" status="checked" />],
    [
      'the back arrow',
      () => (
        <Appbar.Header>
          <Appbar.BackAction onPress={noop} />
        </Appbar.Header>
      ),
    ],
    ['a search bar', () => <Searchbar value="manda" onChangeText={noop} />],
    [
      'chips',
      () => (
        <>
          <Chip selected showSelectedCheck>
            Scout
          </Chip>
          <Chip onClose={noop}>Pro</Chip>
        </>
      ),
    ],
    [
      'an accordion',
      () => (
        <List.Accordion title="Saved places">
          <List.Item title="Home" />
        </List.Accordion>
      ),
    ],
    [
      'table paging and sorting',
      () => (
        <DataTable>
          <DataTable.Header>
            <DataTable.Title sortDirection="ascending">Date</DataTable.Title>
          </DataTable.Header>
          <DataTable.Pagination page={1} numberOfPages={3} onPageChange={noop} showFastPaginationControls />
        </DataTable>
      ),
    ],
    [
      'a selected segment',
      () => (
        <SegmentedButtons
          value="a"
          onValueChange={noop}
          buttons={[{ value: 'a', label: 'Now', showSelectedCheck: true }]}
        />
      ),
    ],
    [
      'a snack bar that closes',
      () => (
        <Snackbar visible onDismiss={noop} onIconPress={noop}>
          Saved
        </Snackbar>
      ),
    ],
    ['the date picker', () => <DatePickerModal locale="en" mode="single" visible onDismiss={noop} onConfirm={noop} />],
    [
      'the date range picker',
      () => (
        <DatePickerModal
          locale="en"
          mode="range"
          visible
          onDismiss={noop}
          onConfirm={noop}
          startDate={undefined}
          endDate={undefined}
        />
      ),
    ],
    [
      'the date field',
      () => <DatePickerInput locale="en" label="Date" value={undefined} onChange={noop} inputMode="start" />,
    ],
    ['the time picker', () => <TimePickerModal visible onDismiss={noop} onConfirm={noop} />],
  ])('keeps every glyph %s draw of their own', (what, view) => {
    const drawn = iconsDrawnBy(view());
    // iOS draws its back arrow as an image; everything else here draws glyphs on every platform.
    const drawsGlyphs = !(Platform.OS === 'ios' && what === 'the back arrow');
    // Without this check a view that drew nothing would pass the next one, since an empty list has
    // no missing names.
    expect(drawn.length > 0).toBe(drawsGlyphs);
    // Comparing the missing names with an empty list makes a failure print them.
    expect(drawn.filter((name) => !kept.has(name))).toEqual([]);
  });

  it('is told every icon the app names: whole names, each a glyph of the font', () => {
    const glyphs = icons.glyphMap();
    // Problems are collected and compared at the end, so a single run reports all of them.
    const problems: string[] = [];
    for (const file of icons.appSourceFiles(ROOT)) {
      for (const { code, names, built } of icons.iconSitesIn(readFileSync(file, 'utf8'), file)) {
        const where = `${path.relative(ROOT, file)}: ${code}`;
        if (built) problems.push(`${where} builds a name from parts: write icon names whole`);
        // A name has to pass both tests: be a glyph of the full font and be kept in the web
        // subset. Object.hasOwn keeps inherited properties such as "constructor" from passing as
        // glyphs.
        for (const name of names.filter((name) => !Object.hasOwn(glyphs, name) || !kept.has(name))) {
          problems.push(`${where}: "${name}" is no glyph of the web font`);
        }
      }
    }
    expect(problems).toEqual([]);
  });
});

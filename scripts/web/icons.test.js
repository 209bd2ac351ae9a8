/** @jest-environment node */
const path = require('node:path');

const { glyphMap, glyphNamesIn, iconSitesIn, usedIconNames } = require('./icons');

const ROOT = path.resolve(__dirname, '..', '..');

describe('the icon glyphs the web build keeps', () => {
  test('are found in every way a source writes a text', () => {
    const glyphs = glyphMap();
    // The sample is itself a template literal, so its inner backticks and `${` are escaped to
    // reach the scanner as plain text.
    const source = `
      // A comment's 'menu' is no text of the code.
      const tabs = [{ icon: 'home' }, { icon: \`bell\` }];
      const shown = visible ? 'eye-off-outline' : "eye-outline";
      const made = \`chevron-\${side}\`;
      const words = 'not-an-icon-name';
      const view = <Text>Don't wait <Icon source="star" /></Text>;
    `;
    // Sorted, so the order of finding does not matter. `not-an-icon-name` drops out as no glyph
    // has that name, `chevron-${side}` as its end is unknown until run time, and the apostrophe in
    // "Don't" must not open a string that swallows `star`.
    expect([...glyphNamesIn(source, glyphs)].sort()).toEqual([
      'bell',
      'eye-off-outline',
      'eye-outline',
      'home',
      'star',
    ]);
  });

  test('icon names are read where they are given, and names built from parts are told apart', () => {
    const sites = iconSitesIn(`
      const tabs = [{ icon: 'home', route: '/home' }];
      const styles = StyleSheet.create({ icon: { margin: 4 } });
      <Icon source={agreed ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} />;
      <Image source="photo" />;
      <CustomTextField leadingIcon="phone-outline" trailingIcon={shown ? 'eye-off' : 'eye'} />;
      <IconButton icon={\`chevron-\${side}\`} />;
      <ServiceCard icon={'truck-' + kind} />;
    `);
    // Rows follow source order. The style's `icon` object and the `Image` source give no row, and
    // a choice gives both its names. A built name sets `built`: the template yields no names,
    // while the concatenation keeps its literal part, `truck-`.
    expect(sites.map(({ names, built }) => [names, built])).toEqual([
      [['home'], false],
      [['checkbox-marked', 'checkbox-blank-outline'], false],
      [['phone-outline'], false],
      [['eye-off', 'eye'], false],
      [[], true],
      [['truck-'], true],
    ]);
  });

  test("include Paper's and the date pickers' own icons and the app's", () => {
    const names = usedIconNames(ROOT);
    // Checked one by one, so a failure tells which name is missing.
    for (const name of [
      'checkbox-marked',
      'minus-box',
      'arrow-left',
      'menu-down',
      'close',
      'chevron-left',
      'calendar',
    ]) {
      expect(names).toContain(name);
    }
    // The subset is a small part of the font.
    expect(names.length).toBeLessThan(Object.keys(glyphMap()).length / 20);
  });
});

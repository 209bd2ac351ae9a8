/** @jest-environment node */
const path = require('node:path');

const babel = require('@babel/core');

const jsAnimationDriver = require('./jsAnimationDriver');

const ROOT = path.resolve(__dirname, '..', '..');

function compile(code, plugins = [jsAnimationDriver]) {
  return babel.transformSync(code, { babelrc: false, configFile: false, plugins }).code;
}

/** A file as the project's Babel config compiles it for the given platform (as Metro does). */
function compileAs(platform, file) {
  return babel.transformFileSync(file, {
    cwd: ROOT,
    root: ROOT,
    filename: file,
    caller: { name: 'metro', bundler: 'metro', platform },
  }).code;
}

describe("the web build's animation driver", () => {
  it.each([
    ['a literal', 'start({ toValue: 1, useNativeDriver: true });', 'start({ toValue: 1, useNativeDriver: false });'],
    ['an expression', 'start({ useNativeDriver: isWeb || minor <= 72 });', 'start({ useNativeDriver: false });'],
    ['a shorthand', 'start({ useNativeDriver });', 'start({ useNativeDriver: false });'],
    ['a quoted key', "start({ 'useNativeDriver': true });", "start({ 'useNativeDriver': false });"],
    [
      'a computed key, which names something else',
      'start({ [useNativeDriver]: true });',
      'start({ [useNativeDriver]: true });',
    ],
    ['a reading of the option', 'if (config.useNativeDriver) run();', 'if (config.useNativeDriver) run();'],
    ['another option', 'start({ isInteraction: true });', 'start({ isInteraction: true });'],
  ])('%s', (_case, code, expected) => {
    // The expected code as Babel prints it, with no plugin.
    expect(compile(code)).toBe(compile(expected, []));
  });

  // Paper's snack bar is in every page (the app-wide host) and asks for the native driver.
  const snackbar = require.resolve('react-native-paper/lib/module/components/Snackbar.js');

  it("leaves no native driver in the libraries' web code", () => {
    const web = compileAs('web', snackbar);
    expect(web).toMatch(/useNativeDriver:\s*false/);
    expect(web).not.toMatch(/useNativeDriver:\s*(?!false)/);
  });

  it('keeps the native driver on phones', () => {
    expect(compileAs('android', snackbar)).toMatch(/useNativeDriver:\s*true/);
  });
});

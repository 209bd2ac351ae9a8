/** @jest-environment node */
const path = require('node:path');

const { ESLint } = require('eslint');

const root = path.resolve(__dirname, '..');

/** The layer rule's complaints about one line placed in a file of the app. */
async function complaints(file, line) {
  // With overrideConfigFile set to true ESLint looks up no config file, so the project's config
  // applies exactly as required here.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });
  // The text is linted from memory and the probe is never written to disk; filePath alone places
  // it in a layer.
  const [result] = await eslint.lintText(`${line}\nexport const probe = 1;\n`, { filePath: path.join(root, file) });
  // Other rules may complain about such a bare probe, so only the layer rule's messages count.
  return result.messages.filter((message) => message.ruleId === 'import/no-restricted-paths').length;
}

describe("the app's layers", () => {
  // The rule passes over an import it cannot resolve, so each imported module must exist: after a
  // rename its row would count 0 instead of 1.
  test.each([
    ['a shared control reading app state', 'src/controls/Probe.tsx', "import '../state/appState';"],
    ['a shared control calling the backend', 'src/controls/Probe.tsx', "import '../services/apiService';"],
    ['a shared control navigating', 'src/controls/Probe.tsx', "import '../navigation/useAppNavigation';"],
    ['a model reaching the platform', 'src/models/probe.ts', "import '../platform/channel';"],
    ['a platform module drawing shared controls', 'src/platform/maps/Probe.tsx', "import '../../controls/AppIcon';"],
    ['app state drawing a control', 'src/state/probe.ts', "import '../controls/ErrorView';"],
    ['the navigation naming a screen', 'src/navigation/probe.ts', "import '../screens/home/HomeScreen';"],
    ['the app using a test helper', 'src/screens/home/probe.ts', "import '../../testing/home';"],
  ])('fail the lint: %s', async (_, file, line) => {
    expect(await complaints(file, line)).toBe(1);
  });

  // The last two rows repeat imports refused above, HomeScreen and testing/home, from a file that
  // may make them, so only the importing path differs.
  test.each([
    ['a screen using app state and controls', 'src/screens/home/probe.ts', "import '../../state/appState';"],
    ['the loader map naming a screen', 'src/navigation/screens.ts', "import '../screens/home/HomeScreen';"],
    ['a test using its helpers', 'src/screens/home/probe.test.ts', "import '../../testing/home';"],
  ])('pass it: %s', async (_, file, line) => {
    expect(await complaints(file, line)).toBe(0);
  });
});

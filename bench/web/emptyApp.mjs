// The empty app the web bench measures this app beside: React Native Web, React Navigation's native
// stack and Paper with one icon, a screen at each address the bench opens, one text field on each, and
// a chat at its own address that is also pushed from the chats screen, as this app's order chat is. Nothing of this app is in it,
// so its figures are the framework's own floor.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import finish from '../../scripts/web/finish.js';

export const EMPTY_FIELD = 'Type here';
export const EMPTY_CHAT_BUTTON = 'Open chat';
export const EMPTY_CHAT_TEXT = 'Chat screen';

const SOURCES = {
  'index.js': `import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n`,
  'App.js': `import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { TextInput, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const linking = {
  prefixes: [],
  config: {
    screens: {
      Login: 'login',
      Home: 'home',
      Send: 'send',
      Tracking: 'tracking/:orderId?',
      Chats: 'chats',
      Alerts: 'alerts',
      Chat: 'chat/:orderId',
    },
  },
};

function Screen({ route }) {
  const navigation = useNavigation();
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="headlineMedium">{route.name} screen</Text>
      <Button icon="camera" mode="contained" onPress={() => navigation.navigate('Chat')}>
        ${EMPTY_CHAT_BUTTON}
      </Button>
      <TextInput accessibilityLabel="${EMPTY_FIELD}" value={text} onChangeText={setText} style={{ borderWidth: 1, width: 240, padding: 8 }} />
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer linking={linking}>
          <Stack.Navigator>
            {['Login', 'Home', 'Send', 'Tracking', 'Chats', 'Chat', 'Alerts'].map((name) => (
              <Stack.Screen key={name} name={name} component={Screen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
`,
  'babel.config.js': `module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n`,
  // Resolves packages from this project's node_modules, two folders up: nothing is installed.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '..', '..', 'node_modules')];
module.exports = config;
`,
  'app.json': JSON.stringify({ expo: { name: 'Empty', slug: 'empty', web: { output: 'single', bundler: 'metro' } } }),
};

const SAME_VERSIONS = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@expo/vector-icons',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-paper',
];

/** Builds the empty app into `folder`/dist, compressed as this app's build is. */
export function buildEmptyApp(root, folder) {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const own = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const dependencies = Object.fromEntries(SAME_VERSIONS.map((name) => [name, own.dependencies[name]]));
  writeFileSync(
    path.join(folder, 'package.json'),
    JSON.stringify({ name: 'bench-empty-app', private: true, main: 'index.js', dependencies }, null, 2),
  );
  for (const [name, content] of Object.entries(SOURCES)) writeFileSync(path.join(folder, name), content);
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
    { cwd: folder, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the empty app did not build');
  }
  const dist = path.join(folder, 'dist');
  // Served compressed like this app, so the comparison is of what each app sends, not of the server.
  finish.compressAll(dist);
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return { dist, initialScripts: finish.initialScripts(html) };
}

// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Screens reach platform libraries only through src/platform.
const platformOnly = [
  {
    name: 'react-native',
    importNames: ['Linking', 'Share', 'BackHandler'],
    message: 'Use a service from src/platform.',
  },
  {
    name: 'react-native-google-mobile-ads',
    message: 'Use the advertising service from src/platform.',
  },
  { name: 'expo-network', message: 'Use the connectivity service.' },
  { name: 'expo-tracking-transparency', message: 'Use the consent service.' },
  { name: 'expo-audio', message: 'Use the audio service.' },
  { name: 'expo-video', message: 'Use the video service.' },
  { name: 'expo-notifications', message: 'Use the notification service.' },
  { name: 'expo-navigation-bar', message: 'Use the full-screen service.' },
  { name: 'expo-status-bar', message: 'Use the full-screen service.' },
  { name: 'react-native-volume-manager', message: 'Use the volume service.' },
  { name: 'react-native-webview', message: 'Use the web view service.' },
];

// Imports flow one way: the entry → feature folders → src/app → src/platform. A feature never
// imports another feature; src/common is plain code that the app and the server both read, and
// src/state the helper that every layer keeps its app-wide state with.
const FEATURES = ['home', 'news', 'radio', 'live', 'products', 'info'];
const layers = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './common', './state'],
    message: 'Platform code imports no app code.',
  },
  {
    target: './src/app',
    from: './src',
    except: ['./app', './platform', './common', './state'],
    message: 'src/app imports no feature and not the entry.',
  },
  ...FEATURES.map((feature) => ({
    target: `./src/${feature}`,
    from: './src',
    except: [`./${feature}`, './app', './platform', './common', './state'],
    message: 'A feature reaches the others by route name, through src/app.',
  })),
  {
    target: './src/common',
    from: './src',
    except: ['./common'],
    message: 'Shared code stands on its own: the server reads it too.',
  },
  {
    target: './src/state',
    from: './src',
    except: ['./state'],
    message: 'The state helper stands below every layer, platform code included.',
  },
  {
    target: './server',
    from: './src',
    except: ['./common'],
    message: 'The server shares only src/common with the app.',
  },
  {
    target: './src',
    from: './src/test-support',
    message: 'What ships imports nothing that only tests use.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'android/**',
      'ios/**',
      'server/content/**',
      'server/outbox/**',
      'bench/build/**',
      'bench/results/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    // Playwright fixtures hand their value on through a function named `use`.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.test.js', 'jest.setup.js', 'jest.setup.web.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    // What ships: tests may reach across the layers to set up what they check.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test-support/**', 'server/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Stand-ins of the native libraries follow the libraries' own types.
    ignores: ['src/platform/**', 'src/test-support/standins/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: platformOnly }],
    },
  },
]);

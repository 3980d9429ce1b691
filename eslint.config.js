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
    files: ['**/*.test.js', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: platformOnly }],
    },
  },
]);

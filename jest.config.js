const shared = {
  setupFilesAfterEnv: ['./jest.setupAfterEnv.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-navigation|react-native-svg)',
  ],
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo',
      setupFiles: ['./jest.setup.js'],
      roots: ['<rootDir>/src', '<rootDir>/plugins', '<rootDir>/config'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      // The web faces, as the web build resolves them: NAME.web.tsx over NAME.tsx, react-dom.
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFiles: ['./jest.setup.web.js'],
      // The web preset leaves Babel to a project config, which this project does not need
      // elsewhere: Expo's preset, as Metro would run it for the web.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'metro', bundler: 'metro', platform: 'web' },
            presets: ['babel-preset-expo'],
          },
        ],
      },
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
  ],
};

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

const iconPressableLabel = require('./eslint-rules/icon_pressable_label');

// Imports run one way: pages -> widgets -> facilities -> bloc, platform, config. Tests may cross.
const tests = ['**/*.test.ts', '**/*.test.tsx'];
const layerZones = [
  { target: './src/widgets', from: './src/pages', message: 'Widgets never import pages.' },
  {
    target: './src/facilities',
    from: ['./src/widgets', './src/pages'],
    message: 'Facilities never import widgets or pages.',
  },
  {
    target: ['./src/bloc', './src/config.ts', './src/log.ts'],
    from: ['./src/facilities', './src/widgets', './src/pages'],
    message: 'The bottom layers import nothing above them.',
  },
  {
    target: './src/platform',
    from: ['./src/widgets', './src/pages'],
    message: 'Platform code never imports views or pages.',
  },
  {
    target: './src/platform',
    from: './src/facilities',
    except: ['./colors.ts', './web_address.ts', './assets_registry.ts'],
    message:
      'Of the facilities, platform code uses only the palette, the web address rules and the image table.',
  },
  {
    // What platform code may use of the facilities stays a leaf, so nothing above comes along with it.
    target: [
      './src/facilities/colors.ts',
      './src/facilities/web_address.ts',
      './src/facilities/assets_registry.ts',
    ],
    from: './src',
    message: 'The palette, the web address rules and the image table import nothing of the app.',
  },
  {
    target: './src/pages/bloc',
    from: ['./src/widgets', './src/pages'],
    except: ['./bloc'],
    message: 'Blocs never import views or widgets: they are given functions to call.',
  },
];

// An import climbs one folder at most; further up, the tsconfig aliases name the place ("@/" is src/).
const noClimbing = {
  regex: '^(\\.\\./){2}',
  message: 'Import through an alias ("@/…", "@test/…", "@assets/…", "@dev-service/…"), not "../../".',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', '.tmp/*', '.scratch/*', 'node_modules/*', 'coverage/*'] },
  // The tsconfig aliases ("@/…") resolve like relative paths, platform variants (.web.ts, .native.ts) included.
  { settings: { 'import/resolver': { typescript: { extensions: allExtensions } } } },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: tests,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Console output goes through src/log.ts, which prints fixed lines and short error texts only.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...tests, 'src/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Colours are named once, in src/facilities/colors.ts (platform code sits below it).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...tests, 'src/facilities/colors.ts', 'src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.name='argb']", message: 'Use a named colour from Colours.' },
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|white|black|rgba?\\(.*)$/]',
          message: 'Use a named colour from Colours.',
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noClimbing] }] },
  },
  {
    // Icon buttons say what they do to screen readers.
    files: ['src/**/*.tsx'],
    ignores: tests,
    plugins: { house: { rules: { 'icon-pressable-label': iconPressableLabel } } },
    rules: { 'house/icon-pressable-label': 'error' },
  },
  {
    // Texts and inputs go through the app's wrappers, which turn system font scaling off.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      ...tests,
      // The wrappers themselves.
      'src/widgets/app_text.tsx',
      'src/widgets/app_text_input.tsx',
      // The agreement paragraph of the splash screen follows the system text size on purpose.
      'src/pages/splash.tsx',
      // Platform code stands below the widgets and cannot use AppText: the multi-image gallery
      // writes with the plain Text and turns font scaling off on each.
      'src/platform/image_gallery_view.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              allowTypeImports: true,
              message:
                'Use AppText (src/widgets/app_text.tsx) and AppTextInput (src/widgets/app_text_input.tsx).',
            },
          ],
        },
      ],
    },
  },
  {
    // The bloc facility's React bindings (provider, hooks) are the one exception.
    files: ['src/pages/bloc/**/*.ts', 'src/pages/bloc/**/*.tsx', 'src/bloc/**/*.ts', 'src/bloc/**/*.tsx'],
    ignores: [...tests, 'src/bloc/hooks.ts', 'src/bloc/provider.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-native'].map((name) => ({
            name,
            message: 'Blocs hold no views; the pages draw them.',
          })),
          patterns: [noClimbing],
        },
      ],
    },
  },
]);

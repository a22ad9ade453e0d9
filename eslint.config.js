// CommonJS, so that tests can load the same configuration in-process.
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const oneRedrawPath = require('./scripts/lint/one_redraw_path.js');
const redrawCounter = require('./scripts/lint/redraw_counter.js');
const styleSteps = require('./scripts/lint/style_steps.js');
const pressableRoleName = require('./scripts/lint/pressable_role_name.js');

// One plugin object for every block that names its rules.
const redraw = { rules: { 'one-path': oneRedrawPath, counter: redrawCounter } };
const tokens = { rules: { steps: styleSteps } };

// Colours come from the palette by what they are for.
const paletteColours = {
  selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
  message: 'Take the colour from Palette in src/resources/app_colors.ts.',
};

// On the web a press or touch on a view around a text field also fires for a tap on the field, and
// dismissing the keyboard there blurs the field the tap has just focused.
const keyboardDismissOnPress = {
  selector:
    'JSXAttribute[name.name=/^on(Press|PressIn|PressOut|LongPress|TouchStart|TouchEnd)$/] MemberExpression[object.name="Keyboard"][property.name="dismiss"]',
  message: 'Wrap the fields in KeyboardDismissArea (src/common/keyboard_dismiss_area) instead.',
};

// On the web a scroll view dismissing on drag dismisses on every scroll, the one that brings a tapped
// field into view too; onScrollBeginDrag fires for a finger's drag only.
const keyboardDismissOnScroll = {
  selector: 'JSXAttribute[name.name="keyboardDismissMode"][value.value="on-drag"]',
  message: 'Dismiss the keyboard in onScrollBeginDrag instead.',
};

// Font sizes, padding, margins, gaps and radii come from the scales of src/resources/design_tokens.ts; 0 is
// no step. A computed value takes the token for its literal part (`insets.top + Space.s12`).
const STEP_NAMES = '^(fontSize|padding\\w*|margin\\w*|gap|rowGap|columnGap|border\\w*Radius)$';
const STYLE_STEP = `/${STEP_NAMES}/`;
const NON_ZERO = 'Literal[raw=/^[.0-9]/]:not([raw="0"])';
const styleStepSelectors = [
  '',
  'UnaryExpression > ',
  'ConditionalExpression > ',
  'ConditionalExpression > UnaryExpression > ',
  'LogicalExpression > ',
  'BinaryExpression[operator=/^[-+]$/] > ',
].map((via) => ({
  selector: `Property[key.name=${STYLE_STEP}] > ${via}${NON_ZERO}`,
  message: 'Take the step from FontSize, Space or Radius in src/resources/design_tokens.ts.',
}));

// Translucent colours are named by what they are for, beside the palette.
const translucentColours = [
  'Literal[value=/(rgba|hsla)\\(/]',
  'TemplateElement[value.raw=/(rgba|hsla)\\(/]',
].map((selector) => ({
  selector,
  message: 'Take the colour from Translucent (or withAlpha) in src/resources/design_tokens.ts.',
}));

// A message's mode, sender and type and a conversation's waiting marker are compared by their names
// in src/data_bean/wire_codes.ts, so a reader sees which code is meant.
const WIRE_FIELD = '/^(mode|type|from)$/';
const NUMBER = 'Literal[raw=/^[0-9]/]';
const wireMessage = 'Compare with the named code from src/data_bean/wire_codes.ts.';
// `left.expression` is the member inside an optional chain (`m?.mode`).
const bareWireCodes = [
  ...['left.property', 'left.expression.property'].map(
    (field) => `BinaryExpression[operator=/^[!=]==?$/][${field}.name=${WIRE_FIELD}] > ${NUMBER}.right`,
  ),
  ...['right.property', 'right.expression.property'].map(
    (field) => `BinaryExpression[operator=/^[!=]==?$/][${field}.name=${WIRE_FIELD}] > ${NUMBER}.left`,
  ),
  `SwitchStatement[discriminant.property.name=${WIRE_FIELD}] > SwitchCase > ${NUMBER}.test`,
  `CallExpression[callee.property.name="setLoadingState"] > ${NUMBER}.arguments`,
].map((selector) => ({ selector, message: wireMessage }));

// A block setting no-restricted-syntax replaces the rule's earlier settings for its files, so each
// block takes every selector but those its files are allowed.
const restrictedSyntax = [
  paletteColours,
  keyboardDismissOnPress,
  keyboardDismissOnScroll,
  ...styleStepSelectors,
  ...translucentColours,
  ...bareWireCodes,
];
const restrictedSyntaxBut = (...allowed) => [
  'error',
  ...restrictedSyntax.filter((s) => !allowed.includes(s)),
];

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      'coverage',
      '.expo',
      'src/app/generated',
      'src/bindings/generated',
      'src/protoBean/gen',
      '*.config.js',
      'babel.config.js',
      'bench/empty_app/*.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/use_*.ts', 'tests/ui/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/resources/app_colors.ts', 'src/resources/design_tokens.ts'],
    plugins: { tokens },
    rules: {
      'no-restricted-syntax': restrictedSyntaxBut(),
      'tokens/steps': ['error', { names: STEP_NAMES }],
    },
  },
  {
    // The one view allowed to dismiss the keyboard on a press; on the web it has no handler.
    files: ['src/common/keyboard_dismiss_area.tsx'],
    rules: { 'no-restricted-syntax': restrictedSyntaxBut(keyboardDismissOnPress) },
  },
  {
    files: ['src/resources/design_tokens.ts'],
    rules: { 'no-restricted-syntax': restrictedSyntaxBut(...translucentColours) },
  },
  {
    // Views redraw by observing state. Events that ask a view to act (play the coin award, open the
    // bind page, close the keyboard at a story's end, make or fill a gift wish) stay events.
    files: ['src/**/*.tsx', 'src/**/views/**/*.ts', 'src/**/use_*.ts'],
    plugins: { redraw },
    rules: {
      'redraw/one-path': [
        'error',
        {
          commands: [
            'CoinFlyInEvent',
            'JumpToBindPageEvent',
            'FinishStory',
            'MakeNewGiftEvent',
            'SelectGiftEvent',
          ],
        },
      ],
    },
  },
  {
    // Controllers and views alike: a redraw signal is a rebuild id, never a hand-bumped count.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { redraw },
    rules: { 'redraw/counter': 'error' },
  },
  {
    // Every control tells a screen reader what it is and what it does.
    files: ['src/**/*.tsx'],
    plugins: { a11y: { rules: { 'pressable-role-name': pressableRoleName } } },
    rules: { 'a11y/pressable-role-name': 'error' },
  },
  {
    files: ['scripts/**/*.js', '.ci/**/*.js', 'tests/support/*.js'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        __filename: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);

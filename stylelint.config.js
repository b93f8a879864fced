/**
 * Lints src/**\/*.{css,vue}. Colours are written once, as tokens in src/styles/; anywhere else a raw
 * colour is an error. Standard rules about blank lines and the like are off: they would reformat
 * every style block for no gain in what the styles say.
 * @type {import('stylelint').Config}
 */
export default {
  extends: ['stylelint-config-standard', 'stylelint-config-recommended-vue'],
  // Written by scripts/build-icons.ts: a fix made here would be overwritten.
  ignoreFiles: ['src/styles/icons.css'],
  rules: {
    // Blank lines between rules, comments and declarations: a reformatting of every file.
    'rule-empty-line-before': null,
    'comment-empty-line-before': null,
    'at-rule-empty-line-before': null,
    'custom-property-empty-line-before': null,
    'declaration-empty-line-before': null,
    // The -webkit- properties are there for older phone WebViews; dropping them could change what they draw.
    'property-no-vendor-prefix': null,
    // Replacing word-break: break-word with overflow-wrap could move line breaks.
    'declaration-property-value-keyword-no-deprecated': null,
    // Kebab-case, plus the BEM names of the kit's own classes that some rules reach into.
    'selector-class-pattern': [
      '^[a-z][a-z0-9]*(-[a-z0-9]+)*(__[a-z0-9]+(-[a-z0-9]+)*)?(--[a-z0-9]+(-[a-z0-9]+)*)?$',
      { message: (selector) => `Expected class selector "${selector}" to be kebab-case or BEM` },
    ],
    // currentColor is written as SVG spells it.
    'value-keyword-case': ['lower', { camelCaseSvgKeywords: true }],
  },
  overrides: [
    {
      files: ['src/**/*.{css,vue}'],
      rules: {
        'color-no-hex': true,
        'color-named': 'never',
        'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla'], { message: 'Use a colour token of src/styles/tokens.css' }],
      },
    },
    {
      // The one place where colours are spelled out.
      files: ['src/styles/**'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null },
    },
  ],
}

/*
 * Colours, radii and font sizes in the views come from the tokens of
 * src/styles/theme.css (the mall's own and Vant's), so a shade or a size
 * changes in one place. theme.css itself is where the literal values live.
 */
const token = '/var\\(--[\\w-]+\\)/'

export default {
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch'],
    'declaration-property-value-allowed-list': {
      // A percentage is a shape (a circle, an arch), not a size of the theme.
      '/^border(-(top|bottom)-(left|right)|-(start|end)-(start|end))?-radius$/': [
        '/^((0|\\d+(\\.\\d+)?%|var\\(--[\\w-]+\\)|\\/)\\s*)+$/',
      ],
      'font-size': [token, 'inherit', '/^\\d+(\\.\\d+)?(em|%)$/'],
    },
  },
}

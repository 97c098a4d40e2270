const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// This config's folder, to which the file patterns below are relative.
const ROOT = module.path;
const SNAKE_CASE = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/;
// What may stand between a file's name and its extension: platform halves, their shared part, tests, declarations.
const NAME_SUFFIXES = new Set(['web', 'native', 'ios', 'android', 'shared', 'test', 'test-d', 'd']);
// #rgb, #rgba, #rrggbb, #rrggbbaa, rgb(), rgba(), hsl(), hsla() inside a text.
const COLOUR_LITERAL = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\s*\(/i;
// A text that is a whole CSS colour keyword ('grey', 'white', 'transparent'...); the SVG currentColor is allowed.
const NAMED_COLOURS = [
  'aliceblue',
  'antiquewhite',
  'aqua',
  'aquamarine',
  'azure',
  'beige',
  'bisque',
  'black',
  'blanchedalmond',
  'blue',
  'blueviolet',
  'brown',
  'burlywood',
  'cadetblue',
  'chartreuse',
  'chocolate',
  'coral',
  'cornflowerblue',
  'cornsilk',
  'crimson',
  'cyan',
  'darkblue',
  'darkcyan',
  'darkgoldenrod',
  'darkgray',
  'darkgreen',
  'darkgrey',
  'darkkhaki',
  'darkmagenta',
  'darkolivegreen',
  'darkorange',
  'darkorchid',
  'darkred',
  'darksalmon',
  'darkseagreen',
  'darkslateblue',
  'darkslategray',
  'darkslategrey',
  'darkturquoise',
  'darkviolet',
  'deeppink',
  'deepskyblue',
  'dimgray',
  'dimgrey',
  'dodgerblue',
  'firebrick',
  'floralwhite',
  'forestgreen',
  'fuchsia',
  'gainsboro',
  'ghostwhite',
  'gold',
  'goldenrod',
  'gray',
  'green',
  'greenyellow',
  'grey',
  'honeydew',
  'hotpink',
  'indianred',
  'indigo',
  'ivory',
  'khaki',
  'lavender',
  'lavenderblush',
  'lawngreen',
  'lemonchiffon',
  'lightblue',
  'lightcoral',
  'lightcyan',
  'lightgoldenrodyellow',
  'lightgray',
  'lightgreen',
  'lightgrey',
  'lightpink',
  'lightsalmon',
  'lightseagreen',
  'lightskyblue',
  'lightslategray',
  'lightslategrey',
  'lightsteelblue',
  'lightyellow',
  'lime',
  'limegreen',
  'linen',
  'magenta',
  'maroon',
  'mediumaquamarine',
  'mediumblue',
  'mediumorchid',
  'mediumpurple',
  'mediumseagreen',
  'mediumslateblue',
  'mediumspringgreen',
  'mediumturquoise',
  'mediumvioletred',
  'midnightblue',
  'mintcream',
  'mistyrose',
  'moccasin',
  'navajowhite',
  'navy',
  'oldlace',
  'olive',
  'olivedrab',
  'orange',
  'orangered',
  'orchid',
  'palegoldenrod',
  'palegreen',
  'paleturquoise',
  'palevioletred',
  'papayawhip',
  'peachpuff',
  'peru',
  'pink',
  'plum',
  'powderblue',
  'purple',
  'rebeccapurple',
  'red',
  'rosybrown',
  'royalblue',
  'saddlebrown',
  'salmon',
  'sandybrown',
  'seagreen',
  'seashell',
  'sienna',
  'silver',
  'skyblue',
  'slateblue',
  'slategray',
  'slategrey',
  'snow',
  'springgreen',
  'steelblue',
  'tan',
  'teal',
  'thistle',
  'tomato',
  'turquoise',
  'violet',
  'wheat',
  'white',
  'whitesmoke',
  'yellow',
  'yellowgreen',
  'transparent',
];
const NAMED_COLOUR = new RegExp(`^(?:${NAMED_COLOURS.join('|')})$`);

/** The app's own rules: the file names of the design, and colours from the palette only. */
const koravelle = {
  rules: {
    'snake-case-file-names': {
      meta: {
        type: 'suggestion',
        schema: [],
        messages: {
          name: '"{{part}}" in {{file}}: folders and file names are snake_case (name[.web|.native|.shared|.test].ts).',
        },
      },
      create(context) {
        return {
          Program(node) {
            const file = path.relative(ROOT, context.filename).split(path.sep).join('/');
            const parts = file.split('/');
            const [name, ...dotted] = parts.pop().split('.');
            dotted.pop(); // the extension
            const bad =
              [...parts.slice(1), name].find((part) => !SNAKE_CASE.test(part)) ??
              dotted.find((suffix) => !NAME_SUFFIXES.has(suffix));
            if (bad !== undefined) context.report({ node, messageId: 'name', data: { part: bad, file } });
          },
        };
      },
    },
    'no-colour-literals': {
      meta: {
        type: 'suggestion',
        schema: [],
        messages: { colour: 'Colours come from src/utils/colors.ts (AppColors, MaterialColors), not literals.' },
      },
      create(context) {
        const check = (node, text) => {
          if (typeof text !== 'string') return;
          if (COLOUR_LITERAL.test(text) || NAMED_COLOUR.test(text)) context.report({ node, messageId: 'colour' });
        };
        return {
          Literal: (node) => check(node, node.value),
          TemplateElement: (node) => check(node, node.value.cooked),
        };
      },
    },
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'public/*',
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'bench/blank/*',
      'bench/out/*',
      'e2e/artifacts/*',
      'android/*',
      'ios/*',
      '.expo/*',
    ],
  },
  {
    // One import order everywhere: packages, then the app's parents, then siblings, each group sorted.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/http.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through src/services/http.ts.' }],
    },
  },
  {
    // Console lines go through src/services/diagnostics.ts, which masks secrets and applies the release rule.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/diagnostics.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { koravelle },
    rules: { 'koravelle/snake-case-file-names': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/utils/colors.ts',
      // The framework knows nothing of the app, its palette included.
      'src/framework/**',
      // Tests hold the rendered colours to the design's own values.
      'src/**/*.test.{ts,tsx}',
    ],
    plugins: { koravelle },
    rules: { 'koravelle/no-colour-literals': 'error' },
  },
  {
    // Services hold no screens: pages and hosts are drawn in src/ui, components and the features.
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'JSXElement', message: 'No screens in src/services: draw them in src/ui.' },
      ],
    },
  },
]);

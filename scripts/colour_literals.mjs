// Finds colours written out in the app's style sheets and modules. Every colour of the app is
// named once, in app/src/core/theme.css (`--app-*`) and app/src/core/app_colors.ts (`C`); anywhere
// else a colour is a token or a `C` member. Run by `npm run lint`; also imported by a unit test.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

/** Where the palette lives: the only files that may write a colour out. */
const PALETTE_FILES = ['core/theme.css', 'core/app_colors.ts'];

// CSS's named colours; `transparent` and `currentColor` are no particular colour and stay allowed.
const NAMED_COLOURS = new Set(
  `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet
  brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue
  darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange
  darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise
  darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen
  fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred
  indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan
  lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen
  lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta
  maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue
  mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin
  navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen
  paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red
  rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue
  slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white
  whitesmoke yellow yellowgreen`.split(/\s+/),
);

const HEX = /(?<![\w&/#-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/i;
// A colour function with its channels written out; `rgb(var(--app-accent-rgb) / 60%)` names its
// colour, and so does a conversion that fills every channel in (`rgb(${r}, ${g}, ${b})`).
const FUNCTION =
  /(?<![\w-])(?:(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*|color\(\s*[a-z-]+\s+)[-+.\d][^)]*\)?/i;
const WORD = /(?<![\w-])[a-z]+(?![\w-])/gi;
// ARGB numbers, the design's own notation for colours (0xFF20A1E1).
const ARGB = /^0x[0-9a-f]{8}$/i;

/** The first colour written out in a CSS value, or undefined. */
export function colourInCssValue(value) {
  const text = value.replace(/(["']).*?\1/g, '');
  const found = HEX.exec(text) ?? FUNCTION.exec(text);
  if (found) return found[0].trim();
  return text.match(WORD)?.find((word) => NAMED_COLOURS.has(word.toLowerCase()));
}

/** The colour written out in a string of code, or undefined: a colour in CSS notation, or a named one on its own. */
export function colourInString(text) {
  const found = HEX.exec(text) ?? FUNCTION.exec(text);
  if (found) return found[0].trim();
  return NAMED_COLOURS.has(text.trim().toLowerCase()) ? text.trim() : undefined;
}

/** Each colour written out in a style sheet, with its line. */
export function colourLiteralsInCss(css) {
  const found = [];
  const source = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  // A declaration's value runs from its colon to the next semicolon or brace.
  const declaration = /(?:^|[{;])\s*(--[\w-]+|[a-z-]+)\s*:([^;{}]*)/gi;
  for (const match of source.matchAll(declaration)) {
    const literal = colourInCssValue(match[2]);
    if (literal === undefined) continue;
    const at = match.index + match[0].indexOf(match[2]);
    found.push({ line: source.slice(0, at).split('\n').length, literal });
  }
  return found;
}

/** Each colour written out in a TypeScript module (strings, templates, ARGB numbers), with its line. */
export function colourLiteralsInCode(code, fileName = 'module.tsx') {
  const file = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false);
  const found = [];
  const visit = (node) => {
    let literal;
    if (ts.isNumericLiteral(node)) {
      literal = ARGB.test(node.getText(file)) ? node.getText(file) : undefined;
    } else if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      literal = colourInString(node.text);
    }
    if (literal !== undefined) {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
      found.push({ line: line + 1, literal });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The app's style sheets and modules that must name their colours: all but the palette and tests. */
function checkedFiles(appSrc) {
  return readdirSync(appSrc, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(path.sep).join('/'))
    .filter((name) => /\.(css|ts|tsx)$/.test(name))
    .filter((name) => !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts'))
    .filter((name) => !name.startsWith('test/') && !PALETTE_FILES.includes(name));
}

/** Every colour written out in app/src outside the palette, as `file:line` and the literal. */
export function colourLiteralsInApp(appSrc) {
  return checkedFiles(appSrc).flatMap((name) => {
    const text = readFileSync(path.join(appSrc, name), 'utf8');
    const found = name.endsWith('.css')
      ? colourLiteralsInCss(text)
      : colourLiteralsInCode(text, name);
    return found.map(({ line, literal }) => ({ at: `app/src/${name}:${line}`, literal }));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appSrc = fileURLToPath(new URL('../app/src', import.meta.url));
  const found = colourLiteralsInApp(appSrc);
  for (const { at, literal } of found) {
    console.error(
      `${at}  colour written out: ${literal} (name it: a --app-* token of core/theme.css, or C of core/app_colors.ts)`,
    );
  }
  if (found.length > 0) process.exit(1);
}

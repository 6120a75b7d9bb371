/*
 * Reads the source tree from disk and searches it with regular expressions, for colours written
 * outside the theme file and for `--kv-` tokens that it lacks. `colourLiterals` blanks the
 * comments and matches line by line. The table test pins what it finds, and later tests use it
 * both to list offenders and to tell which theme tokens are colours. Offenders are compared with
 * an empty list, so a failure shows them together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readThemeTokens } from '../../scripts/theme-tokens';

// Every colour of the interface comes from the theme's custom properties, so that both themes reach every
// screen. This holds the rest of the code to that: a colour written anywhere else is a colour the dark theme
// misses.
const sourceRoot = join(import.meta.dirname, '..');
/**
 * Compared as a plain string with what `relative` gives, so it has to be written from the source
 * root.
 */
const tokenFile = 'styles/theme.css';
// The shared picture leaves the app and keeps one palette of its own.
const ownPalette = new Set(['widgets/share-image-widget.ts']);

function filesUnder(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(directory, entry.name)) : [join(directory, entry.name)],
  );
}

const namedColours =
  'white|black|red|green|blue|grey|gray|orange|yellow|amber|purple|pink|brown|silver|navy|teal|lime|maroon';
/**
 * A named colour counts only after a colon. The lookarounds refuse a word character or hyphen
 * beside it, so `white-space` is no match. The match begins at the colon, which is why the table
 * below expects `: 1px solid white`.
 */
const cssPatterns = [
  /#[0-9a-f]{3,8}\b/gi,
  /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi,
  new RegExp(`:[^;{}]*(?<![-\\w])(?:${namedColours})(?![-\\w])`, 'gi'),
];
/**
 * A hex colour or a name must fill the whole quoted string, while a colour function may stand
 * anywhere after a quote. `'#root'` is passed over because "r" is no hex digit.
 */
const scriptPatterns = [
  /['"`]#[0-9a-f]{3,8}['"`]/gi,
  /['"`][^'"`]*\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi,
  new RegExp(`['"\`](?:${namedColours})['"\`]`, 'gi'),
];

/** Each colour literal of a source text, with its line number. */
function colourLiterals(text: string, kind: 'css' | 'script'): string[] {
  const withoutComments =
    kind === 'css'
      ? text.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '))
      : text.replace(/^\s*\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  const found: string[] = [];
  withoutComments.split('\n').forEach((line, index) => {
    for (const pattern of kind === 'css' ? cssPatterns : scriptPatterns) {
      for (const match of line.matchAll(pattern)) found.push(`${index + 1}: ${match[0].trim()}`);
    }
  });
  return found;
}

describe('theme colours', () => {
  it.each([
    ['a hex colour', '.a {\n  color: #4caf50;\n}', 'css', ['2: #4caf50']],
    ['a colour function', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2); }', 'css', ['1: rgba(']],
    ['a named colour', '.a { border: 1px solid white; }', 'css', ['1: : 1px solid white']],
    ['tokens and keywords', '.a { color: var(--kv-on-surface); white-space: nowrap; }', 'css', []],
    ['a colour in a comment', '/* #ffffff on green */ .a { color: inherit; }', 'css', []],
    ['a hex string', "const c = '#FFB300';", 'script', ["1: '#FFB300'"]],
    ['a colour function string', 'const c = `rgba(${r}, 0, 0, 1)`;', 'script', ['1: `rgba(']],
    ['a token reference', "const c = 'var(--kv-kind-crypto)'; const id = '#root';", 'script', []],
  ] as const)('finds %s', (_name, text, kind, expected) => {
    expect(colourLiterals(text, kind)).toEqual(expected);
  });

  it('leaves no colour literal in the modules and the code outside the token file', () => {
    // An empty array drops the path from the result. Test files are left out because their
    // samples, like the table above, contain colours on purpose.
    const offenders = filesUnder(sourceRoot).flatMap((path) => {
      const name = relative(sourceRoot, path);
      if (name === tokenFile || ownPalette.has(name) || /\.test\.tsx?$/.test(name)) return [];
      const kind = name.endsWith('.css') ? 'css' : /\.tsx?$/.test(name) ? 'script' : null;
      if (kind === null) return [];
      return colourLiterals(readFileSync(path, 'utf8'), kind).map((literal) => `${name}:${literal}`);
    });
    expect(offenders).toEqual([]);
  });

  it('gives the dark theme a value for every colour of the light one, and nothing else', () => {
    const { light, dark } = readThemeTokens(readFileSync(join(sourceRoot, tokenFile), 'utf8'));
    // The value is wrapped in a made-up rule because the pattern for named colours needs a colon
    // before it.
    const colours = Object.keys(light).filter(
      (name) => colourLiterals(`a { b: ${light[name]}; }`, 'css').length > 0,
    );
    // Guards against an empty reading of the theme file: with no tokens at all, the comparison of
    // the two key lists would pass.
    expect(colours).toEqual(expect.arrayContaining(['--kv-surface', '--kv-on-surface', '--kv-theme-color']));
    expect(Object.keys(dark).sort()).toEqual(colours.sort());
    for (const name of colours)
      expect(colourLiterals(`a { b: ${dark[name]}; }`, 'css'), name).not.toEqual([]);
  });

  it('uses only tokens that the token file defines', () => {
    const { light } = readThemeTokens(readFileSync(join(sourceRoot, tokenFile), 'utf8'));
    const undefinedTokens = filesUnder(sourceRoot).flatMap((path) => {
      if (!/\.(css|tsx?)$/.test(path) || /\.test\.tsx?$/.test(path)) return [];
      // Looking in `light` is enough, since the test above allows the dark theme no other names.
      // The token file is searched too, so a token that refers to another is checked.
      return [...readFileSync(path, 'utf8').matchAll(/var\((--kv-[\w-]+)/g)]
        .map((match) => match[1])
        .filter((name) => !(name in light))
        .map((name) => `${relative(sourceRoot, path)}: ${name}`);
    });
    expect(undefinedTokens).toEqual([]);
  });
});

// Reads the colour tokens out of src/styles/theme.css, for what is written outside the stylesheet: the
// theme-color tags and the manifest are built from the same values, so the token file stays their one source.

export interface ThemeTokens {
  light: Record<string, string>;
  dark: Record<string, string>;
}

function declarations(block: string): Record<string, string> {
  const tokens: Record<string, string> = {};
  const withoutComments = block.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const match of withoutComments.matchAll(/(--kv-[\w-]+)\s*:\s*([^;]+);/g)) {
    tokens[match[1]] = match[2].replace(/\s+/g, ' ').trim();
  }
  return tokens;
}

/** The custom properties of the light block (`:root`) and of the dark one (`:root[data-theme='dark']`). */
export function readThemeTokens(css: string): ThemeTokens {
  const block = (selector: RegExp) => {
    const start = css.search(selector);
    if (start < 0) throw new Error(`theme.css has no block ${selector}`);
    const open = css.indexOf('{', start);
    return css.slice(open + 1, css.indexOf('\n}', open));
  };
  return {
    light: declarations(block(/^:root\s*\{/m)),
    dark: declarations(block(/^:root\[data-theme='dark'\]\s*\{/m)),
  };
}

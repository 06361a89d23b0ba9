import { colorTokens, type ColorTokens } from './color-tokens';
import { seedColor } from './seed-color';

/** The two schemes of one seed: the light one, and the dark one the system setting can ask for. */
export interface ThemeSchemes {
  readonly light: ColorTokens;
  readonly dark: ColorTokens;
}

/**
 * A stylesheet that sets the tokens as `--md-sys-color-*` on the root, the dark ones while the
 * system asks for a dark scheme. Each is registered as a colour so that a change of theme, a
 * change of scheme included, animates wherever a token is read, shadow roots included.
 */
export function themeCss({ light, dark }: ThemeSchemes): string {
  const declarations = (tokens: ColorTokens, indent: string) =>
    Object.entries(tokens).map(([name, value]) => `${indent}--md-sys-color-${name}: ${value};`);
  const names = Object.keys(light).map((name) => `--md-sys-color-${name}`);
  return [
    ...Object.entries(light).map(
      ([name, value]) =>
        `@property --md-sys-color-${name} { syntax: '<color>'; inherits: true; initial-value: ${value}; }`,
    ),
    ':root {',
    ...declarations(light, '  '),
    `  transition: ${names.map((name) => `${name} 200ms`).join(', ')};`,
    '}',
    '@media (prefers-color-scheme: dark) {',
    '  :root {',
    ...declarations(dark, '    '),
    '  }',
    '}',
    '@media (prefers-reduced-motion: reduce) { :root { transition: none; } }',
    '',
  ].join('\n');
}

/** The colour of the browser's own bar around the page, for each scheme. */
export interface ThemeColors {
  readonly light: string;
  readonly dark: string;
}

/**
 * The light bar is the strong primary; in the dark a light primary would glare, so it takes the
 * header's dark container colour instead and runs on into it.
 */
export function themeColors({ light, dark }: ThemeSchemes): ThemeColors {
  return { light: role(light, 'primary'), dark: role(dark, 'primary-container') };
}

function role(tokens: ColorTokens, name: string): string {
  const value = tokens[name];
  if (value === undefined) throw new Error(`The scheme has no ${name} colour`);
  return value;
}

/** Both schemes of the app's seed colour. */
export function appSchemes(): ThemeSchemes {
  return { light: colorTokens(seedColor, 'light'), dark: colorTokens(seedColor, 'dark') };
}

/** The app's own stylesheet, grown from its seed colour. */
export function appThemeCss(): string {
  return themeCss(appSchemes());
}

/** The browser bar's colours of the app's seed. */
export function appThemeColors(): ThemeColors {
  return themeColors(appSchemes());
}

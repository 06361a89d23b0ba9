import { colorTokens, type ColorTokens } from './color-tokens';
import { seedColor } from './seed-color';

/**
 * A stylesheet that sets the tokens as `--md-sys-color-*` on the root. Each is registered as a
 * colour so that a change of theme animates wherever a token is read, shadow roots included.
 */
export function themeCss(tokens: ColorTokens): string {
  const properties = Object.entries(tokens).map(([name, value]) => ({ name: `--md-sys-color-${name}`, value }));
  return [
    ...properties.map(
      ({ name, value }) => `@property ${name} { syntax: '<color>'; inherits: true; initial-value: ${value}; }`,
    ),
    ':root {',
    ...properties.map(({ name, value }) => `  ${name}: ${value};`),
    `  transition: ${properties.map(({ name }) => `${name} 200ms`).join(', ')};`,
    '}',
    '@media (prefers-reduced-motion: reduce) { :root { transition: none; } }',
    '',
  ].join('\n');
}

/** The app's own stylesheet, grown from its seed colour. */
export function appThemeCss(): string {
  return themeCss(colorTokens(seedColor));
}

import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** Token name (`on-primary`, …) to `#rrggbb`. */
export type ColorTokens = Readonly<Record<string, string>>;

export type ColorScheme = 'light' | 'dark';

/** The Material colour roles of one scheme grown from one seed colour. */
export function colorTokens(seedHex: string, scheme: ColorScheme = 'light'): ColorTokens {
  const dynamicScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), scheme === 'dark', 0);
  const roles = new MaterialDynamicColors();
  // `allColors` leaves out these four, which Material web's elevation, scrim and older tokens read.
  const colors = [...roles.allColors, roles.surfaceVariant(), roles.surfaceTint(), roles.shadow(), roles.scrim()];
  return Object.fromEntries(
    colors.map((color) => [color.name.replaceAll('_', '-'), hexFromArgb(color.getArgb(dynamicScheme))]),
  );
}

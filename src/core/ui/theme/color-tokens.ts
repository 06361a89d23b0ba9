import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** Token name (`on-primary`, …) to `#rrggbb`. */
export type ColorTokens = Readonly<Record<string, string>>;

/** The light Material colour roles grown from one seed colour. */
export function colorTokens(seedHex: string): ColorTokens {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
  const roles = new MaterialDynamicColors();
  // `allColors` leaves out these four, which Material web's elevation, scrim and older tokens read.
  const colors = [...roles.allColors, roles.surfaceVariant(), roles.surfaceTint(), roles.shadow(), roles.scrim()];
  return Object.fromEntries(
    colors.map((color) => [color.name.replaceAll('_', '-'), hexFromArgb(color.getArgb(scheme))]),
  );
}

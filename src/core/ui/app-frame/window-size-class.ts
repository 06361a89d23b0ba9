/**
 * Material's window-size classes, by the window's width. The style sheets cannot import these
 * (plain CSS has no custom media yet), so each media query there repeats one of them and says which.
 *
 * A short landscape window, such as a phone held sideways (`(orientation: landscape) and
 * (max-height: 500px)`), keeps the phone's flush frame at any width: the padded frames of the wider
 * classes apply only above that height, as `(height > 500px)`.
 */
export const windowSizeClass = {
  /** Below `medium`: a phone held upright. */
  compact: { minWidth: 0 },
  /** `(width >= 600px)`: a centred column with margins. */
  medium: { minWidth: 600 },
  /** `(width >= 840px)`: room for two panes side by side. */
  expanded: { minWidth: 840 },
} as const;

export type WindowSizeClass = keyof typeof windowSizeClass;

/** The class a window of this width falls in. */
export function windowSizeClassOf(width: number): WindowSizeClass {
  if (width >= windowSizeClass.expanded.minWidth) return 'expanded';
  if (width >= windowSizeClass.medium.minWidth) return 'medium';
  return 'compact';
}

/** The height at or below which a landscape window counts as short and keeps the phone's frame. */
export const shortLandscapeMaxHeight = 500;

/** The dialog look, a theme extension. Lengths are design units. */
export interface WDialogThemeData {
  /** Gap above a dialog's title or content when something precedes it. */
  readonly sectionSpacing: number;
}

export const WDialogThemeData = {
  /** The look of a dialog under a theme that carries no dialog extension. */
  defaults: {
    sectionSpacing: 16,
  } satisfies WDialogThemeData as WDialogThemeData,
};

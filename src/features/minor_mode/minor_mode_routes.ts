/** Minor mode's page names, as other pages and the host open them. */
export const MinorModeRoutes = {
  /** Every minor-mode scene, chosen by its arguments. */
  scene: "/minorModeScene",
} as const;

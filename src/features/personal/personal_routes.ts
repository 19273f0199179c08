/** The personal pages' names, as other pages and the host open them. */
export const PersonalRoutes = {
  confirmProfilePopup: "/confirmProfilePopup",
  completeProfile: "/completeProfile",
  privacyList: "/personalPrivacyList",
} as const;

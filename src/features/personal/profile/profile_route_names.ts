/**
 * Path strings for the two profile routes, each starting with a slash.
 */
export const confirmProfilePopupRoute = "/confirmProfilePopup";
export const completeProfileRoute = "/completeProfile";

// The page draws the background picture once, under the navigation, and the splash and home
// show it through: so home brings no new largest picture when it replaces the splash.
export const PAGE_BACKDROP = true;

/** Phones draw the background picture in each screen that shows it. */
export const PAGE_BACKDROP = false;

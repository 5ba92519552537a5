/** Poster sizes in height-scaled units: the same proportions on every screen. */
export const POSTER_WIDTH = 280;
export const APP_POSTER_HEIGHT = 461.5;
export const VIDEO_POSTER_HEIGHT = 531;

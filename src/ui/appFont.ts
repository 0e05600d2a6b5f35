// The app's text face, for text drawn outside <Text> (SVG text has no default of its own and
// falls back to the browser's serif face).
export const APP_FONT = 'sans-serif';

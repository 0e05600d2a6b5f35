// How many pump cards fit in a row of the monitor, and the size of each.

/** Screens narrower than this show one card per row. */
export const TWO_COLUMN_MIN_WIDTH = 360;
/** From this width on (tablets, unfolded phones, a browser window) the cards take the size of their content. */
export const LARGE_SCREEN_MIN_WIDTH = 600;
/** On a large screen: the narrowest a card gets, and its height (what its content needs). */
const LARGE_CARD_MIN_WIDTH = 220;
const LARGE_CARD_HEIGHT = 170;
export const GRID_PADDING = 16;
export const GRID_GAP = 12;

export interface GridLayout {
  columns: number;
  /** Width to height of a cell. */
  aspectRatio: number;
  cellWidth: number;
  cellHeight: number;
}

export function gridLayout(screenWidth: number): GridLayout {
  if (screenWidth >= LARGE_SCREEN_MIN_WIDTH) {
    const inner = screenWidth - GRID_PADDING * 2;
    const columns = Math.max(3, Math.floor((inner + GRID_GAP) / (LARGE_CARD_MIN_WIDTH + GRID_GAP)));
    const cellWidth = (inner - GRID_GAP * (columns - 1)) / columns;
    return { columns, aspectRatio: cellWidth / LARGE_CARD_HEIGHT, cellWidth, cellHeight: LARGE_CARD_HEIGHT };
  }
  const columns = screenWidth < TWO_COLUMN_MIN_WIDTH ? 1 : 2;
  const aspectRatio = columns === 1 ? 2.0 : 1.15;
  const cellWidth = (screenWidth - GRID_PADDING * 2 - GRID_GAP * (columns - 1)) / columns;
  return { columns, aspectRatio, cellWidth, cellHeight: cellWidth / aspectRatio };
}

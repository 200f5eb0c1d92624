// The swipe of a list row that uncovers its buttons: `distance` is how far the finger went to the
// left (start x minus current x), `width` the width of the buttons behind the row, in pixels.

/** The row's offset while the finger moves: 0 for no move or a move to the right, else minus the distance, at most minus `width`. */
export function swipeOffset(distance: number, width: number): number {
  if (!(distance > 0)) return 0
  return -Math.min(distance, width)
}

/** Where the row rests on release: open at minus `width` beyond half of it, else closed. */
export function swipeEnd(distance: number, width: number): number {
  return distance > width / 2 ? -width : 0
}

// How many rows a long list draws beyond those that show, in a module of
// its own with no imports: the window's code loads the list library, and with
// it Vue, which a script that builds the app must not have loaded first (the
// build's templates would then come out of Vue's development compiler).

/** rows drawn beyond each edge of the viewport, at least */
export const OVERSCAN_ROWS = 3

/**
 * Rows come and go in blocks about this high, whole rows counted from the
 * list's start: each change of the rows drawn draws every drawn row again,
 * and a list scrolled a row at a time would change them on nearly every
 * frame. A block much higher would cost the frame that brings it: how much
 * a row holds, and so what it costs to draw, goes with its height.
 */
export const BLOCK_HEIGHT = 400

/** rows in a block, for rows about this high */
export const blockRows = (rowHeight: number) => Math.max(1, Math.round(BLOCK_HEIGHT / Math.max(1, rowHeight)))

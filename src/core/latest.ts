// Replies may come in any order. Where a screen asks again before the last answer is in (a keystroke,
// a reload after a change), only the answer to its latest ask may be drawn.

/** A run of asks: each call starts one and gives its check, true while no later ask has started. */
export function latestAsks(): () => () => boolean {
  let n = 0;
  return () => {
    const mine = ++n;
    return () => mine === n;
  };
}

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

/**
 * A run of changes sent one after another, where the server keeps the last it accepted: each call
 * starts one and gives its check, true for an accepted answer unless the answer to a later change has
 * been shown already. A later change that is refused or lost leaves the earlier accepted one shown.
 */
export function changesInOrder(): () => () => boolean {
  let asked = 0;
  let shown = 0;
  return () => {
    const mine = ++asked;
    return () => {
      if (mine < shown) return false;
      shown = mine;
      return true;
    };
  };
}

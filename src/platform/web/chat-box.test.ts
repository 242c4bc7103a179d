/*
 * Feeds measured scroll heights to the row count, which rounds: 87 px less 20 of padding is 3.19
 * lines of 21, so three rows.
 */
import { describe, expect, it } from 'vitest';
import { rowsTaken } from './chat-box';

describe('the chat box', () => {
  // A line of 21 px under 20 px of padding.
  it.each([
    ['an empty box', 41, 1],
    ['one line wrapped to two', 62, 2],
    ['a long text without a line break', 20 + 21 * 9, 4],
    ['a text a little taller than three lines', 20 + 21 * 3 + 4, 3],
  ])('%s takes its rows, up to four', (_text, scrollHeight, rows) => {
    expect(rowsTaken(scrollHeight, 20, 21, 4)).toBe(rows);
  });
});

import type { Database } from 'better-sqlite3';

function recordBooking(db: Database, userId: number, amountFen: number, title: string, at: number): void {
  db.prepare('INSERT INTO balance_bookings (user_id, amount_fen, title, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    amountFen,
    title,
    at,
  );
}

/** Moves a user's balance and records the booking (the change wallet lists them). */
export function bookBalance(db: Database, userId: number, amountFen: number, title: string, at: number): void {
  recordBooking(db, userId, amountFen, title, at);
  db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(amountFen, userId);
}

/**
 * Takes amountFen (> 0) from the balance and records the booking, only when the balance covers it;
 * answers whether it did. The check and the change are one statement, so two debits can never
 * take the balance below zero.
 */
export function debitBalance(db: Database, userId: number, amountFen: number, title: string, at: number): boolean {
  const taken = db
    .prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?')
    .run(amountFen, userId, amountFen);
  if (taken.changes === 0) return false;
  recordBooking(db, userId, -amountFen, title, at);
  return true;
}

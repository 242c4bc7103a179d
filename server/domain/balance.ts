import type { Database } from 'better-sqlite3';

/** Moves a user's balance and records the booking (the change wallet lists them). */
export function bookBalance(db: Database, userId: number, amountFen: number, title: string, at: number): void {
  db.prepare('INSERT INTO balance_bookings (user_id, amount_fen, title, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    amountFen,
    title,
    at,
  );
  db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(amountFen, userId);
}

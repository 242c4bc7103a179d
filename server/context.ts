import type { Database } from 'better-sqlite3';
import type { PushHub } from './domain/push';
import type { Passwords } from './domain/passwords';
import type { Auth } from './http/auth';

/** What every route file is given when it registers its endpoints. */
export interface ServerContext {
  db: Database;
  /** The server's clock in ms; injectable so tests can move time. */
  now: () => number;
  auth: Auth;
  /** Password hashing and checking (off the event loop). */
  passwords: Passwords;
  /** Root folder of pictures and uploads (one sub-folder per server root, see db/pictures.ts). */
  dataDir: string;
  /** Sandbox-only routes for tests are registered. */
  testRoutes: boolean;
  /** The sandbox push service (registration ids, notification streams). */
  push: PushHub;
  /** Where the texts of sent SMS go (the server log). */
  smsLog: (line: string) => void;
}

// Replies to the start's first reads, sent by the page before the app's code arrived (see
// src/shell/start-reads.ts). The app's first request identical to one of them (same address, token
// and body) takes its reply, once, within EARLY_REPLY_MS of the start; any other goes to the server.
import { earlyKey, type EarlyReads, type EarlyReply } from '../../shell/start-reads';

export const EARLY_REPLY_MS = 10_000;

declare global {
  interface Window {
    __qilanEarly?: EarlyReads | null;
  }
}

/** The early reply of this request, taken so that no other request gets it; null when there is none. */
export function takeEarly(url: string, token: string | undefined, body: string): Promise<EarlyReply> | null {
  const early = typeof window === 'undefined' ? null : window.__qilanEarly;
  if (!early) return null;
  if (performance.now() - early.at > EARLY_REPLY_MS) {
    window.__qilanEarly = null;
    return null;
  }
  const key = earlyKey(url, token, body);
  const reply = early.replies.get(key);
  if (!reply) return null;
  early.replies.delete(key);
  return reply;
}

/** Whether early reads were sent and some may still be taken. */
export function earlyPending(): Promise<EarlyReply>[] {
  const early = typeof window === 'undefined' ? null : window.__qilanEarly;
  return early ? [...early.replies.values()] : [];
}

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

/** Resolves once every early read has its reply, those sent after the first replies included. */
export async function earlySettled(): Promise<void> {
  const early = typeof window === 'undefined' ? null : window.__qilanEarly;
  if (!early) return;
  let seen = 0;
  while (seen < early.sent.length) {
    seen = early.sent.length;
    await Promise.all(early.sent);
  }
}

export type ShareResult = { ok: true } | { ok: false; error: unknown };

export interface Share {
  /** Shares a text to WeChat (session or timeline). */
  wechatText(text: string, scene: 'session' | 'timeline', done: (r: ShareResult) => void): void;
}

/** What a failed transfer reports; alerts in development show it as JSON text. */
export interface HttpFailure {
  kind: 'network' | 'timeout' | 'status' | 'refused';
  status?: number;
  message: string;
}

export type HttpResult = { ok: true; status: number; body: string } | { ok: false; failure: HttpFailure };

export interface FormPost {
  url: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
  timeoutMs?: number;
}

export interface MultipartPost {
  url: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
  /** A file of the app's file area, sent as the part `name`. */
  file?: { name: string; path: string };
  timeoutMs?: number;
}

export interface DownloadRequest {
  url: string;
  /** Where the file goes, relative to the app's file area. */
  savePath: string;
  cache?: boolean;
  onProgress?: (percent: number) => void;
}

export type DownloadResult = { ok: true; path: string } | { ok: false; failure: HttpFailure };

export interface Http {
  post(req: FormPost, done: (r: HttpResult) => void): void;
  upload(req: MultipartPost, done: (r: HttpResult) => void): void;
  /** A plain GET, for the few pickers that load their own list. */
  get(url: string, done: (r: HttpResult) => void): void;
  download(req: DownloadRequest, done: (r: DownloadResult) => void): void;
  /** An address that shows a file of the app's file area, or null when it is not there. */
  fileUrl(path: string): string | null;
}

export interface ConfirmOptions {
  title?: string;
  msg: string;
  buttons: string[];
}

export interface ToastOptions {
  msg: string;
  duration?: number;
  location?: 'top' | 'middle' | 'bottom';
}

export interface ProgressOptions {
  title: string;
  text?: string;
  modal?: boolean;
}

export interface Dialogs {
  alert(text: string, done?: () => void): void;
  /** `done` gets the 1-based index of the tapped button. */
  confirm(opts: ConfirmOptions, done: (buttonIndex: number) => void): void;
  toast(opts: ToastOptions): void;
  showProgress(opts: ProgressOptions): void;
  hideProgress(): void;
  /** A short vibration where the device has one (a tap's feedback); nothing elsewhere. */
  vibrate(ms: number): void;
}

// QR codes in a browser: codes are drawn by the shared encoder; a scan shows the camera through
// getUserMedia and reads its frames (BarcodeDetector where the browser has one for QR codes, jsQR
// otherwise), and offers a photo of a code instead, also when the camera is refused or absent.
import { signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type { Qr, ScanResult } from '../qr';
import type { Layer } from './layer';
import './qr.css';

type Decode = (source: CanvasImageSource, width: number, height: number) => Promise<string | null>;

interface Detector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}
interface DetectorClass {
  new (opts: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

/** A reader of QR codes: the browser's own when it reads them, else jsQR over canvas pixels. */
async function createDecoder(thorough: boolean): Promise<Decode> {
  const Native = (window as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const formats = Native.getSupportedFormats ? await Native.getSupportedFormats() : ['qr_code'];
      if (formats.includes('qr_code')) {
        const detector = new Native({ formats: ['qr_code'] });
        return async (source) => (await detector.detect(source))[0]?.rawValue ?? null;
      }
    } catch {
      // Fall through to jsQR.
    }
  }
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const g = canvas.getContext('2d', { willReadFrequently: true });
  return async (source, width, height) => {
    if (!g || width <= 0 || height <= 0) return null;
    // Large photos are read at a size that is quick to scan and still resolves a code.
    const scale = Math.min(1, 1000 / Math.max(width, height));
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(source, 0, 0, canvas.width, canvas.height);
    const img = g.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(img.data, img.width, img.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })?.data ?? null;
  };
}

export const SCAN_HINT = '将二维码放入框内，即可自动扫描';
export const CAMERA_REFUSED = '未获得相机权限，无法扫描。请在浏览器设置中允许使用相机，或从相册选择二维码图片';
export const CAMERA_ABSENT = '未找到可用的相机，请从相册选择二维码图片';
export const PHOTO_NO_CODE = '未能识别图片中的二维码，请换一张试试';
export const READER_UNLOADED = '扫码功能未能加载，请检查网络后重新打开';

function cameraFailure(e: unknown): string {
  const name = (e as { name?: string } | null)?.name ?? '';
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' ? CAMERA_REFUSED : CAMERA_ABSENT;
}

function openScanner(layer: Layer, done: (r: ScanResult) => void) {
  const message = signal('正在打开相机...');
  const cameraOn = signal(false);
  let stream: MediaStream | null = null;
  let timer = 0;
  let finished = false;

  function finish(r: ScanResult) {
    if (finished) return;
    finished = true;
    window.clearTimeout(timer);
    stream?.getTracks().forEach((t) => t.stop());
    handle.close();
    done(r);
  }

  function startCamera(video: HTMLVideoElement) {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) {
      message.value = CAMERA_ABSENT;
      return;
    }
    media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).then(
      (s) => {
        if (finished) return s.getTracks().forEach((t) => t.stop());
        stream = s;
        video.srcObject = s;
        void video.play().catch(() => undefined);
        cameraOn.value = true;
        message.value = SCAN_HINT;
        createDecoder(false).then(
          (decode) => readFrames(video, decode),
          () => {
            // The reader's code could not be fetched: the camera shows, but nothing would read it.
            if (!finished) message.value = READER_UNLOADED;
          },
        );
      },
      (e) => {
        if (!finished) message.value = cameraFailure(e);
      },
    );
  }

  function readFrames(video: HTMLVideoElement, decode: Decode) {
    const tick = () => {
      if (finished) return;
      if (video.readyState < 2 || video.videoWidth === 0) {
        timer = window.setTimeout(tick, 200);
        return;
      }
      decode(video, video.videoWidth, video.videoHeight).then(
        (text) => (text !== null ? finish({ ok: true, text }) : (timer = window.setTimeout(tick, 250))),
        () => (timer = window.setTimeout(tick, 250)),
      );
    };
    tick();
  }

  async function readPhoto(file: File) {
    message.value = '正在识别...';
    try {
      const bitmap = await createImageBitmap(file);
      const text = await (await createDecoder(true))(bitmap, bitmap.width, bitmap.height);
      if (text !== null) return finish({ ok: true, text });
    } catch {
      // An unreadable file is answered as a picture without a code.
    }
    if (!finished) message.value = PHOTO_NO_CODE;
  }

  function Scanner() {
    const video = useRef<HTMLVideoElement>(null);
    useEffect(() => {
      if (video.current) startCamera(video.current);
    }, []);
    return (
      <div class="qrs" role="dialog" aria-label="扫一扫">
        <div class="qrs-bar">
          <span class="qrs-title">扫一扫</span>
          <button type="button" class="qrs-cancel" onClick={() => finish({ ok: false, cancelled: true })}>
            取消
          </button>
        </div>
        <div class="qrs-view">
          <video ref={video} class={cameraOn.value ? 'qrs-video' : 'qrs-video qrs-off'} muted playsInline />
          <div class="qrs-frame" />
        </div>
        <p class="qrs-msg">{message.value}</p>
        <label class="qrs-photo">
          从相册选择
          <input
            type="file"
            accept="image/*"
            aria-label="从相册选择二维码图片"
            onChange={(e) => {
              const file = e.currentTarget.files?.[0];
              e.currentTarget.value = '';
              if (file) void readPhoto(file);
            }}
          />
        </label>
      </div>
    );
  }

  // The back key (the browser's back button, or Escape) cancels the scan like "取消", and only that.
  const handle = layer.show(() => <Scanner />, { onBack: () => finish({ ok: false, cancelled: true }) });
}

export function createWebQr(layer: Layer): Qr {
  // One camera at a time: a second tap while a scanner is up (the scanner's code may still be on its
  // way at the first) is answered as cancelled.
  let scanning = false;
  return {
    scan(_opts, done) {
      if (scanning) return done({ ok: false, cancelled: true });
      scanning = true;
      openScanner(layer, (r) => {
        scanning = false;
        done(r);
      });
    },
    draw(text, opts, done) {
      // The encoder comes with the first code drawn, not with the app's start.
      import('../qr-image').then(
        (m) => done(m.qrPicture(text, opts)),
        () => done(''),
      );
    },
  };
}

// The client's own time from a tap on the key button to the key pop-up, on the simulated platform:
// the fixed 1000 ms scan (and, for the direct-BLE back-end, its fixed delays) pass on the simulated
// clock and the server answers at once, so the wall-clock time measured is the app's own work.
// Budget: under 50 ms.
//
//   export async function benchGate(): Promise<{ name: string; value: number; unit: string }[]>
//
// The harness relies on Vite (its screen table is an import.meta.glob) and on a DOM, so the sim is
// loaded through a Vite server in SSR mode with happy-dom's window as the global DOM.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 30;
const WARM_UP = 5;

type Figure = { name: string; value: number; unit: string };

const DOM_GLOBALS = [
  'window', 'document', 'navigator', 'Node', 'Element', 'HTMLElement', 'HTMLInputElement', 'HTMLImageElement',
  'SVGElement', 'Text', 'DocumentFragment', 'Event', 'CustomEvent', 'MouseEvent', 'KeyboardEvent', 'InputEvent',
  'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame',
] as const;

async function withDom<T>(fn: () => Promise<T>): Promise<T> {
  const { Window } = await import('happy-dom');
  const win = new Window({ url: 'http://localhost/' }) as unknown as Record<string, unknown>;
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = new Map<string, PropertyDescriptor | undefined>();
  for (const name of DOM_GLOBALS) {
    saved.set(name, Object.getOwnPropertyDescriptor(g, name));
    const value = name === 'window' ? win : win[name];
    Object.defineProperty(g, name, { value: typeof value === 'function' && /^[a-z]/.test(name) ? (value as () => unknown).bind(win) : value, configurable: true, writable: true });
  }
  try {
    return await fn();
  } finally {
    for (const [name, d] of saved) {
      if (d) Object.defineProperty(g, name, d);
      else delete g[name];
    }
    await (win as unknown as { happyDOM: { close(): Promise<void> } }).happyDOM.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function benchGate(): Promise<Figure[]> {
  const { createServer } = await import('vite');
  const vite = await createServer({ root: REPO, configFile: path.join(REPO, 'vite.config.ts'), logLevel: 'error', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false } });
  try {
    return await withDom(async () => {
      const sim = (await vite.ssrLoadModule('/src/platform/sim/index.ts')) as typeof import('../src/platform/sim/index');
      const store = { isFirstLoad: true, estate_entity: { id: 2, name: '栖澜花园' }, token: 'bench-token', user_phone: '13800001234' };
      const popupShown = (app: ReturnType<typeof sim.createSimApp>) => app.ui.root().querySelector('img[aria-label="广告"]') !== null;

      function lockSdkRun(): number {
        const app = sim.createSimApp({ store });
        app.start();
        app.device.lockSdk.setScan({ ret: 0, devRssiDict: [['1000000022', -70], ['1000000021', -55], ['QL-GATE', -80]] });
        const t0 = performance.now();
        app.ui.tap('开门');
        app.clock.tick(1000);
        app.server.take('/app/checkGate').reply({ code: 1, msg: '89ABCDEF', data: { mac: 'A4:C1:38:5F:02:01', devtype: 1, ekey: '01234567' } });
        const t1 = performance.now();
        if (!popupShown(app)) throw new Error('bench: the key pop-up did not show (lock plug-in)');
        return t1 - t0;
      }

      function bleRun(): number {
        const app = sim.createSimApp({ store, settings: { gate: { backend: 'ble' } } });
        app.start();
        app.device.ble.addLock({ mac: 'A4C1385F0201' });
        const t0 = performance.now();
        app.ui.tap('开门');
        app.clock.tick(1500);
        app.server.take('/app/checkGate').reply({ code: 1, msg: '', data: null });
        app.clock.tick(1000);
        const t1 = performance.now();
        if (!popupShown(app)) throw new Error('bench: the key pop-up did not show (direct BLE)');
        return t1 - t0;
      }

      const measure = (run: () => number) => {
        for (let i = 0; i < WARM_UP; i++) run();
        return median(Array.from({ length: RUNS }, run));
      };
      return [
        { name: 'gate: key tap to key pop-up, client time (lock plug-in, median)', value: measure(lockSdkRun), unit: 'ms' },
        { name: 'gate: key tap to key pop-up, client time (direct BLE, median)', value: measure(bleRun), unit: 'ms' },
      ];
    });
  } finally {
    await vite.close();
  }
}

// `npx tsx bench/gate.ts` runs it on its own.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  benchGate().then(
    (figures) => {
      for (const f of figures) console.log(`${f.name}: ${f.value.toFixed(2)} ${f.unit}   (budget 50 ms)`);
    },
    (e) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}

// Deployment settings. Each value comes from the build-time environment (VITE_*), and falls back to
// the sandbox default so that a fresh checkout talks to the sandbox server on this machine.

export type Model = 'model_dev' | 'model_test' | 'model_prod';

/** The four server roots of one environment: scheme and host, no trailing "/". */
export interface Roots {
  api: string;
  platform: string;
  property: string;
  open: string;
}

export interface Settings {
  /** The environment fixed at build time. */
  model: Model;
  roots: Record<Model, Roots>;
  /** The estate shown and stored before the user has chosen one. */
  defaultEstate: { id: number; name: string };
  customerServicePhone: string;
  push: { appKey: string; channel: string };
  /** The map service's developer key and the source tag the map apps are told of. */
  map: { key: string; source: string };
  pay: { wxAppId: string; aliAppId: string };
  rechargeUrl: string;
  gate: {
    /** Which gate back-end the key button drives. */
    backend: 'lockSdk' | 'ble';
    /** AES-128 key of the direct-BLE packets: a text of 16 ASCII characters, the same as in the locks. */
    aesKey: string;
    /** The 4-byte check field of the direct-BLE packets, as 8 hex digits, the same as in the locks. */
    checkField: string;
    /** The company id of the locks' manufacturer data, which a browser must name to be given it. */
    companyId: number;
  };
}

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function pick(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function rootsFrom(env: Env, prefix: string, fallback: Roots): Roots {
  return {
    api: pick(env, `VITE_${prefix}_API_ROOT`, fallback.api),
    platform: pick(env, `VITE_${prefix}_PLATFORM_ROOT`, fallback.platform),
    property: pick(env, `VITE_${prefix}_PROPERTY_ROOT`, fallback.property),
    open: pick(env, `VITE_${prefix}_OPEN_ROOT`, fallback.open),
  };
}

/** Default ports of the sandbox server; the server reads the same defaults. */
export const SANDBOX_PORTS = { api: 8080, platform: 8899, property: 8800, open: 8808 } as const;

function sandboxRoots(host: string): Roots {
  return {
    api: `http://${host}:${SANDBOX_PORTS.api}`,
    platform: `http://${host}:${SANDBOX_PORTS.platform}`,
    property: `http://${host}:${SANDBOX_PORTS.property}`,
    open: `http://${host}:${SANDBOX_PORTS.open}`,
  };
}

export function loadSettings(env: Env = readEnv()): Settings {
  const test = rootsFrom(env, 'TEST', sandboxRoots('localhost'));
  // Development shares the test environment's open platform root.
  const dev = rootsFrom(env, 'DEV', { ...sandboxRoots('localhost'), open: test.open });
  const prod = rootsFrom(env, 'PROD', sandboxRoots('localhost'));
  // `npm start` builds in development mode, which selects the development environment.
  const picked = pick(env, 'VITE_MODEL', env.MODE === 'development' ? 'model_dev' : 'model_prod') as Model;
  const model: Model = picked === 'model_dev' || picked === 'model_test' ? picked : 'model_prod';
  const roots = { model_dev: dev, model_test: test, model_prod: prod };
  return {
    model,
    roots,
    defaultEstate: {
      id: Number(pick(env, 'VITE_DEFAULT_ESTATE_ID', '2')),
      name: pick(env, 'VITE_DEFAULT_ESTATE_NAME', '栖澜花园'),
    },
    customerServicePhone: pick(env, 'VITE_SERVICE_PHONE', '4008001234'),
    push: { appKey: pick(env, 'VITE_PUSH_APP_KEY', 'sandbox-push-key'), channel: 'qilanshenghuo' },
    map: { key: pick(env, 'VITE_MAP_KEY', 'QLSBX-MAPKY-00000-DEMO0-SANDB'), source: pick(env, 'VITE_MAP_SOURCE', 'qilanshenghuo') },
    pay: {
      wxAppId: pick(env, 'VITE_WX_APP_ID', 'wx-sandbox'),
      aliAppId: pick(env, 'VITE_ALI_APP_ID', 'ali-sandbox'),
    },
    // The sandbox serves its recharge page beside the API, wherever that is.
    rechargeUrl: pick(env, 'VITE_RECHARGE_URL', `${roots[model].api}/recharge.html`),
    gate: {
      backend: pick(env, 'VITE_GATE_BACKEND', 'lockSdk') === 'ble' ? 'ble' : 'lockSdk',
      aesKey: pick(env, 'VITE_GATE_AES_KEY', 'QiLanSandboxKey1'),
      checkField: pick(env, 'VITE_GATE_CHECK', '5A4D3C2B'),
      companyId: Number.parseInt(pick(env, 'VITE_GATE_COMPANY_ID', '5A4D'), 16) || 0x5a4d,
    },
  };
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };
export type SettingsOverrides = DeepPartial<Settings>;

/** Settings with some values replaced (tests and tools). */
export function withOverrides(base: Settings, overrides: SettingsOverrides = {}): Settings {
  const merge = (a: any, b: any): any => {
    if (b === undefined) return a;
    if (a && typeof a === 'object' && !Array.isArray(a) && b && typeof b === 'object') {
      const out: any = { ...a };
      for (const k of Object.keys(b)) out[k] = merge(a[k], b[k]);
      return out;
    }
    return b;
  };
  return merge(base, overrides);
}

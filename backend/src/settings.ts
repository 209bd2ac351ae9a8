import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** A file path, or ":memory:" for a throw-away database. */
  database: string;
  /** Divides every courier-simulation delay; 1 is realistic, 60 suits demos. */
  simSpeed: number;
  devControls: boolean;
  demoPhone: string;
  demoPassword: string;
  demoName: string;
  /** Folder of the web build served at "/" when it holds an index.html. */
  webDist: string;
  /** Log every request (fastify's logger); off by default because the app polls. */
  logRequests: boolean;
}

const repoRoot = path.resolve(__dirname, '..', '..');

export const defaults: Settings = {
  port: 8000,
  host: '127.0.0.1',
  database: path.join(repoRoot, '.data', 'tovu-dev.sqlite'),
  simSpeed: 1,
  devControls: false,
  demoPhone: '0977000001',
  demoPassword: 'tovu-demo-2026',
  demoName: 'Demo Customer',
  webDist: path.join(repoRoot, 'dist'),
  logRequests: false,
};

function numberSetting(raw: string | undefined, name: string, fallback: number, allowZero = false): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || (value === 0 && !allowZero)) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const text = (raw: string | undefined, fallback: string) =>
    raw === undefined || raw.trim() === '' ? fallback : raw.trim();
  return {
    port: Math.floor(numberSetting(env.PORT, 'PORT', defaults.port, true)),
    host: text(env.HOST, defaults.host),
    database: text(env.DATABASE, defaults.database),
    simSpeed: numberSetting(env.SIM_SPEED, 'SIM_SPEED', defaults.simSpeed),
    devControls: env.DEV_CONTROLS === '1',
    demoPhone: text(env.DEMO_PHONE, defaults.demoPhone),
    demoPassword: env.DEMO_PASSWORD ?? defaults.demoPassword,
    demoName: text(env.DEMO_NAME, defaults.demoName),
    webDist: path.resolve(text(env.WEB_DIST, defaults.webDist)),
    logRequests: env.LOG_REQUESTS === '1',
  };
}

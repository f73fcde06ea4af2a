import Constants from 'expo-constants';

export interface BuildSettings {
  apiUrl?: string;
  mapTileUrl?: string;
  mapTileAttribution?: string;
  projectId?: string;
  /** How often the connection monitor asks whether the service answers. */
  healthProbeIntervalMs: number;
  /** The app's version; none when the configuration has none. */
  version?: string;
}

interface Extra {
  apiUrl?: string;
  mapTileUrl?: string;
  mapTileAttribution?: string;
  eas?: { projectId?: string };
  healthProbeIntervalSec?: number;
}

const HEALTH_PROBE_INTERVAL_SEC = 30;

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const expoConfig = Constants.expoConfig;
const extra = (expoConfig?.extra ?? {}) as Extra;

/** Settings baked into the build by app.config.ts, read once at start. */
export const buildSettings: BuildSettings = {
  apiUrl: nonEmpty(extra.apiUrl),
  mapTileUrl: nonEmpty(extra.mapTileUrl),
  mapTileAttribution: nonEmpty(extra.mapTileAttribution),
  projectId: nonEmpty(extra.eas?.projectId) ?? nonEmpty(Constants.easConfig?.projectId),
  healthProbeIntervalMs: (positive(extra.healthProbeIntervalSec) ?? HEALTH_PROBE_INTERVAL_SEC) * 1000,
  version: nonEmpty(expoConfig?.version),
};

/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * `envPrefix` in vite.config.ts lets these names reach client code; an unset one is undefined.
   */
  readonly QUORVEL_API_BASE?: string;
  readonly QUORVEL_GEOCODER_URL?: string;
  readonly QUORVEL_GEOCODER_KEY?: string;
  readonly QUORVEL_ROUTE_URL?: string;
  readonly QUORVEL_ROUTE_KEY?: string;
  readonly QUORVEL_TILE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

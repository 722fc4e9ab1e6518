// Types of ad_settings_server.mjs, for the TypeScript that imports it (tests
// and the browser tests' setup); node runs the module as it is.

export declare const DEFAULT_PORT: number;
export declare const DEFAULT_SETTINGS_FILE: string;
export declare const DEFAULT_SIGNING_KEY: string;
export declare const DEFAULT_APP_KEY: string;

export interface AdSettingsServerOptions {
  port?: number;
  host?: string;
  settingsFile?: string;
  signingKey?: string;
  appKey?: string;
  quiet?: boolean;
  /**
   * Not called when `quiet` is true: `quiet` wins over a `log` given beside it.
   */
  log?: (line: string) => void;
}

export interface RecordedPing {
  query: Record<string, string>;
  /**
   * Parameter names in the order sent, repeats included. `query` keeps only the last value of a
   * name, so `a=1&a=2` gives keys `a`, `a` but a query with `a` as `2`.
   */
  keys: string[];
}

export interface RecordedEvent {
  accepted: boolean;
  problem: string | undefined;
  query: Record<string, string>;
}

export interface AdSettingsServer {
  url: string;
  /**
   * The port really bound, which differs from the one asked for when that was 0.
   */
  port: number;
  settingsFile: string;
  /**
   * The running server appends to this same array, for GET requests only, so a test sees later
   * pings without fetching it again.
   */
  pings: RecordedPing[];
  events: RecordedEvent[];
  close(): Promise<void>;
}

export declare function expectedSignature(signingKey: string, appKey: string, t: string): string;
export declare function eventProblem(
  query: URLSearchParams,
  keys: { signingKey: string; appKey: string },
): string | undefined;
export declare function startAdSettingsServer(
  options?: AdSettingsServerOptions,
): Promise<AdSettingsServer>;
export declare function commandLineOptions(
  args: string[],
  env: Record<string, string | undefined>,
): AdSettingsServerOptions & { port: number; host: string };
export declare function startFromCommandLine(
  args: string[],
  env: Record<string, string | undefined>,
): Promise<AdSettingsServer | undefined>;

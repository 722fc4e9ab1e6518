/** The mobile ads service as start-up sees it. */
export interface AdapterStatus {
  readonly state: "ready" | "notReady";
  readonly description: string;
  readonly latency: number;
}

export interface AdNetwork {
  initialize(): Promise<ReadonlyMap<string, AdapterStatus>>;
}

// Until the ad network layer arrives, the network starts at once with no
// mediation adapters.
let current: AdNetwork = {
  async initialize() {
    return new Map();
  },
};

export function adNetwork(): AdNetwork {
  return current;
}

export function installAdNetwork(network: AdNetwork): void {
  current = network;
}

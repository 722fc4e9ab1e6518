import type { EventAnalyticsClient } from "../../../src/platform/analytics/event_analytics_client";

export interface LoggedEvent {
  name: string;
  parameters: Record<string, string>;
}

/** An event-analytics client that keeps every logged event in `into`; its settings go nowhere. */
export function recordingEvents(into: LoggedEvent[]): EventAnalyticsClient {
  return {
    setApiKey() {},
    setLocationReporting() {},
    setCountBackgroundSessions() {},
    setOptOutOfDataSale() {},
    setUserId() {},
    setVersionName() {},
    async logEvent(name, parameters) {
      into.push({ name, parameters });
    },
  };
}

import { fieldsEqual } from "../../platform/state/equality";

/** Error-reporting settings of the title. The DSN is a secret: never shown or logged. */
export class SentryConfig {
  constructor(
    readonly userId: string,
    readonly dsn: string,
  ) {}

  /** Keeps the DSN out of logs and error texts. */
  toString(): string {
    return `SentryConfig(userId: ${this.userId}, dsn: <hidden>)`;
  }

  toJSON(): Record<string, string> {
    return { userId: this.userId, dsn: "<hidden>" };
  }
}

/** Settings of the rate-the-app prompt. */
export class RateAppConfig {
  constructor(
    readonly enabled: boolean,
    readonly showOnLaunch: boolean,
    readonly minLaunches: number,
    readonly minDays: number,
    readonly packageId: string,
    readonly text: string,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/** Settings of the ad reporter. The keys are secrets of the build. */
export class AdReporterModel {
  constructor(
    readonly baseUrl: string,
    readonly appKey: string,
    readonly signingKey: string,
    readonly enabled: boolean,
  ) {}

  toString(): string {
    return `AdReporterModel(baseUrl: ${this.baseUrl}, enabled: ${this.enabled})`;
  }

  toJSON(): Record<string, string | boolean> {
    return { baseUrl: this.baseUrl, enabled: this.enabled };
  }
}

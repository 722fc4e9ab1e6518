import { MethodChannel } from "../../../platform/channels/method_channel";

/** The platform-side helper that deletes an outdated stored consent string. */
export interface UmpOutdatePlatform {
  deleteTCString(): Promise<boolean | undefined>;
}

/** Reaches the helper over the "ump_outdate" channel; with no helper behind it, the call fails. */
export class MethodChannelUmpOutdate implements UmpOutdatePlatform {
  static readonly instance = new MethodChannelUmpOutdate();

  readonly channel = new MethodChannel("ump_outdate");

  async deleteTCString(): Promise<boolean | undefined> {
    const answer = await this.channel.invokeMethod<unknown>("deleteTCString");
    return typeof answer === "boolean" ? answer : undefined;
  }
}

/**
 * Named method channels: the app calls a helper by channel name and method
 * name with a plain argument record, and gets a result or a
 * `PlatformException` back. On the web the helper is a module of ours,
 * registered by the composition root; a native shell could answer the same
 * calls with the same names and records.
 */

/** A failure reported by the helper behind a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
  }
}

/** No helper answers this channel (or this method of it). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingPluginException";
  }
}

/** Answers the calls of one channel; throw `MissingPluginException` for an unknown method. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

const handlers = new Map<string, MethodCallHandler>();

/** Installs (or, with undefined, removes) the helper that answers a channel. */
export function setMethodCallHandler(
  channel: string,
  handler: MethodCallHandler | undefined,
): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
    const handler = handlers.get(this.name);
    if (!handler) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return (await handler(method, args)) as T;
  }
}

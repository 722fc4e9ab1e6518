import type { NavigatorState } from "../navigator/navigator_state";
import type { ThemeData } from "./theme";

/** Something a provider can be looked up by: a class, or a token for an interface. */
// biome-ignore lint/suspicious/noExplicitAny: constructor arguments do not matter for a key
export type ProviderKey<T> = (abstract new (...args: any[]) => T) | Token<T>;

export class Token<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

/**
 * What an operation given "a screen context" may use: the navigator of the
 * screen, the values provided above it, its theme, and whether it is still
 * on screen.
 */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly theme: ThemeData;
  readonly mounted: boolean;
  /** The nearest provided value of the given kind; throws when there is none. */
  read<T>(key: ProviderKey<T>): T;
  /** The nearest provided value of the given kind, or undefined. */
  maybeRead<T>(key: ProviderKey<T>): T | undefined;
}

export function keyName(key: ProviderKey<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

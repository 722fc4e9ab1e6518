import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useMemo, useRef } from "preact/hooks";
import { keyName, type ProviderKey } from "./build_context";

interface Entry {
  key: ProviderKey<unknown>;
  get(): unknown;
}

/** One link of the chain of provided values, innermost first. */
interface Scope {
  readonly entry: Entry | undefined;
  readonly parent: Scope | undefined;
}

const ScopeContext = createContext<Scope>({ entry: undefined, parent: undefined });

function lookup(scope: Scope, key: ProviderKey<unknown>): Entry | undefined {
  for (let s: Scope | undefined = scope; s; s = s.parent) {
    if (s.entry && s.entry.key === key) return s.entry;
  }
  return undefined;
}

export function readScope<T>(scope: Scope, key: ProviderKey<T>): T | undefined {
  return lookup(scope, key)?.get() as T | undefined;
}

export type ProviderScope = Scope;

/** The chain of provided values at this point of the tree. */
export function useProviderScope(): Scope {
  return useContext(ScopeContext);
}

/** The nearest provided value of the given kind; throws naming the kind when none. */
export function useProvided<T>(key: ProviderKey<T>): T {
  const value = readScope(useContext(ScopeContext), key);
  if (value === undefined) {
    throw new Error(`No ${keyName(key)} is provided above this screen element`);
  }
  return value;
}

export function useMaybeProvided<T>(key: ProviderKey<T>): T | undefined {
  return readScope(useContext(ScopeContext), key);
}

/** Offers an existing value to everything below it. */
export function Provide<T>(props: { type: ProviderKey<T>; value: T; children: ComponentChildren }) {
  const parent = useContext(ScopeContext);
  const { type, value } = props;
  const scope = useMemo<Scope>(
    () => ({ entry: { key: type, get: () => value }, parent }),
    [type, value, parent],
  );
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/**
 * Offers a value that this element owns: created on first use, closed when
 * the element goes away. `identity` changes discard and recreate it.
 */
export function ProvideOwned<T extends { close?(): void }>(props: {
  type: ProviderKey<T>;
  create: () => T;
  identity?: unknown;
  children: ComponentChildren;
}) {
  const parent = useContext(ScopeContext);
  const holder = useRef<{ value: T | undefined; identity: unknown }>({
    value: undefined,
    identity: props.identity,
  });
  const create = useRef(props.create);
  create.current = props.create;

  if (holder.current.identity !== props.identity) {
    holder.current.value?.close?.();
    holder.current = { value: undefined, identity: props.identity };
  }

  const { type } = props;
  const identity = props.identity;
  const scope = useMemo<Scope>(() => {
    const entry: Entry = {
      key: type,
      get: () => {
        if (holder.current.value === undefined) holder.current.value = create.current();
        return holder.current.value;
      },
    };
    return { entry, parent };
  }, [type, parent, identity]);

  useEffect(
    () => () => {
      holder.current.value?.close?.();
      holder.current.value = undefined;
    },
    [],
  );

  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

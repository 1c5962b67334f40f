import React, { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { BlocBase } from './bloc';

/** What a provider can own: a bloc it closes or a companion it disposes. */
export type Closable = { close(): Promise<void> } | BlocBase;
export type BlocClass<T> = abstract new (...args: any[]) => T;

interface Scope {
  readonly value: Closable;
  readonly parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

function release(value: Closable): void {
  if ('dispose' in value && typeof value.dispose === 'function') value.dispose();
  else void (value as { close(): Promise<void> }).close();
}

interface ProviderProps<T extends Closable> {
  /** Makes the bloc when the provider mounts; the provider closes it when removed. */
  create?: () => T;
  /** An existing bloc that lives longer than this provider: exposed, never closed here. */
  value?: T;
  children?: ReactNode;
}

export function BlocProvider<T extends Closable>({ create, value, children }: ProviderProps<T>) {
  // Made eagerly on the first render, once.
  const [owned] = useState<T | null>(() => (value ? null : (create as () => T)()));
  const bloc = (value ?? owned) as T;
  const parent = useContext(ScopeContext);
  const scope = useMemo<Scope>(() => ({ value: bloc, parent }), [bloc, parent]);
  useEffect(() => {
    if (!owned) return;
    return () => release(owned);
  }, [owned]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** Nests providers so that the first item is outermost; each is made in list order. */
export function MultiBlocProvider({
  providers,
  children,
}: {
  providers: readonly ProviderProps<Closable>[];
  children?: ReactNode;
}) {
  return providers.reduceRight<ReactNode>(
    (inner, props, index) => (
      <BlocProvider key={index} {...props}>
        {inner}
      </BlocProvider>
    ),
    children,
  ) as React.ReactElement;
}

export class BlocNotFoundError extends Error {
  constructor(typeName: string) {
    super(`No ${typeName} found in the view tree above this view`);
    this.name = 'BlocNotFoundError';
  }
}

function find<T>(scope: Scope | null, type: BlocClass<T>): T | null {
  for (let s = scope; s; s = s.parent) if (s.value instanceof type) return s.value as T;
  return null;
}

/** The nearest bloc of this class above the calling view; throws naming the class when missing. */
export function useBloc<T>(type: BlocClass<T>): T {
  const found = find(useContext(ScopeContext), type);
  if (!found) throw new BlocNotFoundError(type.name);
  return found;
}

export function useOptionalBloc<T>(type: BlocClass<T>): T | null {
  return find(useContext(ScopeContext), type);
}

import { createContext, useContext, type ReactNode } from 'react';

/** An app state handed to a pushed page; the route that carries it disposes it. */
export interface DisposableNotifier {
  dispose(): void;
}

const ProvidedNotifierContext = createContext<DisposableNotifier | null>(null);

export function ProvideNotifier({ notifier, children }: { notifier: DisposableNotifier; children: ReactNode }) {
  return <ProvidedNotifierContext.Provider value={notifier}>{children}</ProvidedNotifierContext.Provider>;
}

type NotifierType<T> = abstract new (...args: never[]) => T;

/** The notifier the route provides, checked against the type the page expects. */
export function useProvidedNotifier<T extends DisposableNotifier>(type: NotifierType<T>): T;
export function useProvidedNotifier(): DisposableNotifier;
export function useProvidedNotifier<T extends DisposableNotifier>(type?: NotifierType<T>): DisposableNotifier {
  const notifier = useContext(ProvidedNotifierContext);
  if (!notifier) throw new Error('No notifier is provided above this page');
  if (type && !(notifier instanceof type)) throw new Error(`The provided notifier is not a ${type.name}`);
  return notifier;
}

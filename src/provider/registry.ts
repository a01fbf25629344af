import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './changenotifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T;

interface Entry {
  type: HolderType;
  create: () => ChangeNotifier;
  instance?: ChangeNotifier;
}

const entries = new Map<HolderType, Entry>();
const order: HolderType[] = [];

/** Registers a holder type with the factory that builds it on its first lookup. */
export function register<T extends ChangeNotifier>(type: HolderType<T>, create: () => T): void {
  if (entries.has(type)) return;
  entries.set(type, { type, create });
  order.push(type);
}

/** The types in registration order. */
export function registeredTypes(): readonly HolderType[] {
  return order;
}

export function isCreated(type: HolderType): boolean {
  return entries.get(type)?.instance !== undefined;
}

/** Looks a holder up by its type; the first lookup creates it, and it lives until the app ends. */
export function holder<T extends ChangeNotifier>(type: HolderType<T>): T {
  const entry = entries.get(type);
  if (!entry) throw new Error(`State holder ${type.name} is not registered`);
  if (!entry.instance) entry.instance = entry.create();
  return entry.instance as T;
}

/** Every holder created so far, in registration order. */
export function createdHolders(): ChangeNotifier[] {
  return order.map((t) => entries.get(t)?.instance).filter((h): h is ChangeNotifier => h !== undefined);
}

/** Forgets every registration and instance (tests only). */
export function resetRegistry(): void {
  entries.clear();
  order.length = 0;
}

/** Re-renders the component after each notifyListeners() of the holder. */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T {
  const h = holder(type);
  useSyncExternalStore(
    (cb) => h.addListener(cb),
    () => h.version,
    () => h.version,
  );
  return h;
}

/** The holder without subscribing to it. */
export function useRead<T extends ChangeNotifier>(type: HolderType<T>): T {
  return holder(type);
}

/**
 * Re-renders the component only when `select(holder)` gives another value after a notify. The value must
 * be a primitive (or a value kept by the holder), since records are mutated in place: a component that
 * shows one record selects a snapshot of that record's fields.
 */
export function useSelect<T extends ChangeNotifier, V>(type: HolderType<T>, select: (h: T) => V): V {
  const h = holder(type);
  return useSyncExternalStore(
    (cb) => h.addListener(cb),
    () => select(h),
    () => select(h),
  );
}

import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

type Builder = () => React.ReactNode;

let nextId = 1;
const entries = new Map<string, Builder>();
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

/**
 * Views laid over every page and the home shell's bottom bar, outside any page's view tree. Unlike
 * dialogs they are no route: the back key and page pushes leave them alone; their owner removes them.
 */
export const RootOverlay = {
  /** Shows a view over everything; returns the key that removes it. */
  insert(builder: Builder): string {
    const key = `root-overlay-${nextId++}`;
    entries.set(key, builder);
    notify();
    return key;
  },

  remove(key: string): void {
    if (entries.delete(key)) notify();
  },

  has(key: string): boolean {
    return entries.has(key);
  },
};

/** Draws the inserted views, latest on top; passes touches through where they draw nothing. */
export function RootOverlayHost(): React.JSX.Element | null {
  const [shown, setShown] = useState(() => [...entries]);
  useEffect(() => {
    const l = () => setShown([...entries]);
    listeners.add(l);
    l();
    return () => {
      listeners.delete(l);
    };
  }, []);
  if (shown.length === 0) return null;
  return (
    <>
      {shown.map(([key, build]) => (
        <View key={key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {build()}
        </View>
      ))}
    </>
  );
}

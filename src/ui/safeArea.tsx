import type { ReactNode } from 'react';
import { useContext } from 'react';

import { initialWindowMetrics, SafeAreaInsetsContext, SafeAreaProvider } from './safeAreaLibrary';

/** The system's insets for the views below, from the first frame on (Android). */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

/** The height of the system's top inset: the status bar, or a cut-out. */
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}

import type { ReactNode } from 'react';

import type { SafeAreaRoot as Root, useTopInset as TopInset } from './safeArea';

// The page does not ask for `viewport-fit=cover` (public/index.html), so the browser keeps the
// page inside the safe area and every inset is 0: the provider's code and its listener stay out
// of the browser's start script.
export const SafeAreaRoot = (({ children }: { children: ReactNode }) => (
  <>{children}</>
)) satisfies typeof Root;

export const useTopInset = (() => 0) satisfies typeof TopInset;

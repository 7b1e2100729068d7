import type { FontLoading } from './fontLoading';

// The fonts are built into the app (expo-font's config plugin puts them among its assets), and
// the platform finds each by its family name: nothing to load.
export const fontLoading = {
  whenLoaded(_families): Promise<void> | null {
    return null;
  },
} satisfies FontLoading;

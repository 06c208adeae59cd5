// The home screen that the settings pages put in place of the whole stack, on its Profile page.
// The home screen shows the profile page, which opens these pages, so they cannot import it: its
// module hands its builder over here when it loads.
import type { ReactNode } from 'react';

export const HomeScreen: { build: (() => ReactNode) | null } = { build: null };

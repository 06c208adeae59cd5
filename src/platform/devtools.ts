// Development tools (the dev panel, test pages, window hooks) exist in development builds and in
// the builds the end-to-end tests make (VITE_DEV_TOOLS=true); production builds drop them.
export const devToolsEnabled: boolean =
  import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === 'true';

import type { Alias } from 'vite';

// The components are written against React's API and run on preact/compat: the same hooks, a runtime a
// fraction of react-dom's size on the first screen. The build and the unit tests share these aliases, so the
// tests run what ships; libraries that import React (lucide-react) get the same runtime.
export const reactOnPreact: Alias[] = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

// The browser's adapter. The box itself is a component file of its own: Metro tries every platform variant of
// one extension before the next extension, so an `index.web.tsx` would lose to the native `index.ts`.
export { AlertHost, systemAlert } from './WebAlert';
export type { AlertButton, SystemAlert } from './port';

// Small hooks every screen shares: whether it is still mounted, the latest value of a prop, and work done a
// moment later that dies with the screen.
export { useLatest } from './useLatest';
export { useLater } from './useLater';
export { useMounted } from './useMounted';
export { useFocusReturn } from './useFocusReturn';

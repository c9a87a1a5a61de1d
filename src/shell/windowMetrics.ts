// The device's insets and frame before the safe-area provider's first measurement: on the phone, those the
// native side knew at start-up.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export const firstWindowMetrics = (): Metrics | null => initialWindowMetrics;

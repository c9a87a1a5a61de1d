// The phone bundle's entry to react-native-reanimated: its start-up, as the package's own entry does it, and the
// parts the drawer (react-native-drawer-layout) and react-native-gesture-handler use. The package's own entry
// also brings the layout animations, the CSS animations, the screen transitions and their web code. The app
// itself animates with React Native's Animated; a library that starts to use another part is added here, and
// test/integration/metroConfig.test.ts fails while one is missing.
import 'react-native-reanimated/src/publicGlobals';

import { initializeReanimatedModule } from 'react-native-reanimated/src/initializers';
import { ReanimatedModule } from 'react-native-reanimated/src/ReanimatedModule';

initializeReanimatedModule(ReanimatedModule);

// the package's own entry keeps this order
// eslint-disable-next-line import/first
import * as Animated from 'react-native-reanimated/src/Animated';

export default Animated;
export { createAnimatedComponent } from 'react-native-reanimated/src/Animated';
export { withSpring } from 'react-native-reanimated/src/animation';
export { ReduceMotion } from 'react-native-reanimated/src/commonTypes';
export {
  useAnimatedProps,
  useAnimatedStyle,
  useDerivedValue,
  useEvent,
  useSharedValue,
} from 'react-native-reanimated/src/hook';
export { interpolate } from 'react-native-reanimated/src/interpolation';
export { setGestureState } from 'react-native-reanimated/src/platformFunctions';
export { runOnJS, runOnUI } from 'react-native-reanimated/src/workletFunctions';

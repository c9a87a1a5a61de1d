import 'expo';
// The phone's push adapter sets the background message handler when it loads. A message in the background starts
// the bundle without drawing the root, and modules start only where they are first used, so it is loaded here.
// Trip events that arrive so get a notice of the app's own when they bring none (src/app/tripNotice.rules.ts).
import { AppRegistry } from 'react-native';

import { notifications } from './src/platform/notifications';
import { push } from './src/platform/push';
import App from './src/shell/App';
import { startTripNotices } from './src/app/tripNotice.rules';

startTripNotices(push, notifications);

// The root is registered under the app's name; the Android activity (see plugins/) and the browser build
// both start it by this name.
AppRegistry.registerComponent('Trevanta', () => App);

if (typeof document !== 'undefined') {
  AppRegistry.runApplication('Trevanta', { rootTag: document.getElementById('root') });
}

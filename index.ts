import 'expo';
import { AppRegistry } from 'react-native';

import App from './src/shell/App';

// The root is registered under the app's name; the Android activity (see plugins/) and the browser build
// both start it by this name.
AppRegistry.registerComponent('Trevanta', () => App);

if (typeof document !== 'undefined') {
  AppRegistry.runApplication('Trevanta', { rootTag: document.getElementById('root') });
}

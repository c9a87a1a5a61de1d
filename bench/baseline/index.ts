// The baseline: what the platform costs before any of the app's code. It starts like the app (Expo, one
// registered root drawn into #root) and draws one screen of text and a button.
import 'expo';
import { AppRegistry } from 'react-native';

import { Baseline } from './Baseline';

AppRegistry.registerComponent('Baseline', () => Baseline);

if (typeof document !== 'undefined') {
  AppRegistry.runApplication('Baseline', { rootTag: document.getElementById('root') });
}

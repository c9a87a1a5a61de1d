// The measuring page: the app's real components, mounted one at a time with generated data, and the
// measurements on `window.bench` for the benchmark to call. The render counter goes first: React's renderer
// looks for its hook when it loads.
import '../../test/renderCount';
import 'expo';
import { AppRegistry } from 'react-native';

import { installBench } from './src/bench';
import { Stage } from './src/stage';

AppRegistry.registerComponent('Scenes', () => Stage);
installBench();

if (typeof document !== 'undefined') {
  AppRegistry.runApplication('Scenes', { rootTag: document.getElementById('root') });
}

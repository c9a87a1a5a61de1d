// The bare app: a new Expo app's entry, unchanged.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);

// The bare app: started as a new Expo app starts, its root registered and drawn by Expo.
import { registerRootComponent } from 'expo';

import { Bare } from './Bare';

registerRootComponent(Bare);

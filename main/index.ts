// Entry point: hands the app to React Native.
import { registerRootComponent } from 'expo';

import './animationDriver';
import { MyApp } from './MyApp';

registerRootComponent(MyApp);

// Entry point: hands the app to React Native.
import { registerRootComponent } from 'expo';

import { MyApp } from './MyApp';

registerRootComponent(MyApp);

import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { expo } from './app.json';
import { Root } from './src/app/Root';

// The native host starts the component registered under the app's name; Expo's own
// registration ("main") serves development builds and the web page.
AppRegistry.registerComponent(expo.name, () => Root);
registerRootComponent(Root);

import { registerRootComponent } from 'expo';

import { AppEntry } from './src/app/main';

registerRootComponent(AppEntry);

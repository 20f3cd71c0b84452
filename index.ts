// First: every request on a phone hands its body over as a ReadableStream.
import './src/platform/install_streams';

import { registerRootComponent } from 'expo';

import { AppEntry } from './src/app/main';

registerRootComponent(AppEntry);

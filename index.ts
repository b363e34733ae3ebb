import { registerRootComponent } from 'expo';

import { startApp } from './src/main';

void startApp((root) => registerRootComponent(root));

/*
 * Hands startSoon a callback that builds the root component with main() and registers it.
 */
import { registerRootComponent } from 'expo'

import { startSoon } from './src/app/start_soon'
import { main } from './src/main'

startSoon(() => registerRootComponent(main()))

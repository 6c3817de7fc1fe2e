import { registerRootComponent } from 'expo';

import { AppRoot, main } from './src/app/main';

registerRootComponent(AppRoot);

main().catch((error: unknown) => {
  // Start-up failed (store or cloud services): nothing is shown, and the error is reported as is.
  console.error('Kestrip failed to start', error);
  throw error;
});

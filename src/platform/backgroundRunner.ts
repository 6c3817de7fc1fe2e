// No worker on device or in the browser can run the app's own parsing code, so the parse runs on a copy of its input after yielding to the event loop.
import { yieldingRunner, type BackgroundRunner } from '../retrieval/backgroundRunner';

export const backgroundRunner: BackgroundRunner = yieldingRunner;

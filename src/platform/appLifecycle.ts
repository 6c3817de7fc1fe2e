// Returns of the app to the foreground, as the intake needs them: only a real return from the
// background counts. iOS also goes active -> inactive -> active for the notification centre, the
// control centre and system dialogs; a pass there would read the clipboard again and raise the
// system's paste prompt.
import { AppState } from 'react-native';

export function onReturnToForeground(listener: () => void): () => void {
  let wasInBackground = AppState.currentState === 'background';
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'background') {
      wasInBackground = true;
    } else if (next === 'active' && wasInBackground) {
      wasInBackground = false;
      listener();
    }
  });
  return () => subscription.remove();
}

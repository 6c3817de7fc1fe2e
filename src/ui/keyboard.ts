import { Platform } from 'react-native';

type KeyActions = Partial<Record<string, (event: KeyboardEvent) => void>>;

/**
 * Key handling for a control in the web build: runs the action of a pressed key and keeps the
 * browser from acting on it too (Space would scroll the page). React Native's own press handling
 * answers Enter only, and Space only on buttons; devices bring their own key handling.
 * Spread the result into the element's props.
 */
export function keyHandlers(actions: KeyActions): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const action = actions[event.key];
      if (action === undefined) return;
      event.preventDefault();
      action(event);
    },
  };
}

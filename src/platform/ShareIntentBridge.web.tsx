// Nothing is ever shared into a browser tab.
export function ShareIntentBridge(_props: { onShare: () => void }) {
  return null;
}

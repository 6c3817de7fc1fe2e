// A browser has no settings page for the app; its permissions here always count as granted.
export async function openAppSettings(): Promise<void> {}

// A browser page cannot see another site's cookies and the web build has no login, so no store.
export interface StoredCookie {
  name: string;
  value: string;
}

export async function getCookies(_url: string): Promise<StoredCookie[]> {
  return [];
}

export async function clearAll(): Promise<void> {}

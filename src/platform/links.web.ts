// A browser opens web and mail addresses in a new tab; it has no store apps or app schemes.
const OPENABLE = /^(https?:|mailto:)/i;

export async function canOpenUrl(url: string): Promise<boolean> {
  return typeof window !== 'undefined' && OPENABLE.test(url);
}

export async function openUrl(url: string): Promise<void> {
  // noopener: the opened page gets no handle on the app's window. Browsers then answer null even
  // on success, so only a thrown error tells of a failure.
  window.open(url, '_blank', 'noopener,noreferrer');
}

export async function openUrlUniversalLinks(
  url: string,
  _options: { universalLinksOnly: false } = { universalLinksOnly: false },
): Promise<void> {
  await openUrl(url);
}

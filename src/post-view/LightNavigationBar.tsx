/** Android only (LightNavigationBar.android.tsx): elsewhere the viewer's bars need nothing. */
export function LightNavigationBar() {
  return null;
}

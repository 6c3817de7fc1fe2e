/** How the login sheet and the logout prompt tell the screen that opened them. */
export interface OnAuthenticationCallback {
  onLoggedIn(): void;
  onLoggedOut(): void;
}

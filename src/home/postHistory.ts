// Devices have no browser history: a post reaches the app through its link intake only.
import type { HomePageState } from './homePageState';

/** The browser's history of the posts shown and of the full-screen viewer (web only). */
export function usePostHistory(_state: HomePageState, _initialPost: string | undefined): void {}

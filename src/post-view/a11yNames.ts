import type { S } from '../l10n/S';

// Screen-reader names that join a value to a catalogue text, as every text of the catalogue is
// joined by its caller.

/** "profile picture of kestrip.demo" */
export function profilePictureName(s: S, userName: string | null): string {
  return userName ? `${s.profilePictureOf} ${userName}` : s.profilePictureOf;
}

/**
 * "picture 2 of 3", "video 2 of 3": a carousel page or a grid cell, counted from 1; followed by
 * Instagram's own description of it when there is one ("picture 2 of 3: A boat at dusk.").
 */
export function mediaName(
  s: S,
  video: boolean,
  index: number,
  count: number,
  description?: string | null,
): string {
  const name = `${video ? s.video : s.picture} ${index + 1} ${s.pageOf} ${count}`;
  const text = description?.trim();
  return text ? `${name}: ${text}` : name;
}

/**
 * The player's ad decisions. Pre-roll and pause ads arrive with the ad slots of the player; until
 * then no ad is ever due, so every episode starts as soon as it is prepared.
 */

/** Whether a pre-roll ad will be shown once the episode is prepared (it is then prepared, not started). */
export function isPrerollAdvertDue(): boolean {
  return false;
}

/**
 * Picks the pre-roll ad at prepared and starts it on the `PrerollAdvertController`; gives whether an
 * ad is now on screen (its end resumes playback).
 */
export function startPrerollAdvertIfPicked(): boolean {
  return false;
}

/** At a pause: the SDK interstitial of the pause ad picked at the previous pause, when there is one. */
export function requestPauseInterstitial(): void {}

// The splash's first frame is plain markup in index.html, drawn before any script of the app has run.
// The React splash takes over once its own picture is ready to paint, so nothing moves at the hand-over.

/** The element of index.html that holds the static frame. */
export const STATIC_SPLASH_ID = 'splash-frame';
/**
 * Local-storage key read by index.html's inline script: "1" while a downloaded splash picture is on
 * disk, so the static frame stays blank instead of flashing the built-in picture ahead of it.
 */
export const SPLASH_PICTURE_HINT_KEY = 'splash_picture_downloaded';

/** Takes the static frame away (again: nothing). */
export function removeStaticSplash(): void {
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}

/** Removes the static frame once `img`, which shows the same picture in the same place, can be painted. */
export function handOverStaticSplash(img: HTMLImageElement): void {
  img.decode().then(removeStaticSplash, removeStaticSplash);
}

/** Notes for the next start whether a downloaded splash picture is there. */
export function rememberSplashPicture(present: boolean): void {
  try {
    if (present) localStorage.setItem(SPLASH_PICTURE_HINT_KEY, '1');
    else localStorage.removeItem(SPLASH_PICTURE_HINT_KEY);
  } catch {
    // No local storage: the next start may show the built-in picture first.
  }
}

import { Capacitor } from '@capacitor/core';

export interface GallerySaveOptions {
  /** JPEG-style quality 0–100; PNG bytes are stored as they are. */
  quality: number;
  /** A file name without extension; a generated one when absent. */
  name?: string;
}

/** The saver's answer, as the gallery plug-in gives it. */
export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
}

/** The phone's photo gallery. */
export interface Gallery {
  saveImage(bytes: Uint8Array, opts: GallerySaveOptions): Promise<GallerySaveResult>;
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The storage permission that writing to the gallery needs on Android. */
export interface StoragePermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

/** File name of a saved picture without a name of its own. */
export function galleryFileName(now: number, name?: string): string {
  return `${name ?? `lanzhou-poster-${now}`}.png`;
}

/**
 * A browser has no gallery: the picture is offered as a file download, which lands in the
 * downloads folder. A native gallery plug-in replaces this behind the same call.
 */
export function webGallery(now: () => number = Date.now): Gallery {
  return {
    async saveImage(bytes, opts) {
      try {
        const file = galleryFileName(now(), opts.name);
        const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
        const a = document.createElement('a');
        a.href = url;
        a.download = file;
        a.style.display = 'none';
        document.body.append(a);
        a.click();
        a.remove();
        // The download has taken its copy by the next turn; the address is no longer needed.
        setTimeout(() => URL.revokeObjectURL(url), 1000);
        return { isSuccess: true, filePath: file };
      } catch (e) {
        return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}

/** A browser asks for no storage permission: always granted. */
export const webStoragePermission: StoragePermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};

/** Scripted answers and a log of the calls, for tests. */
export class FakeGallery implements Gallery, StoragePermission {
  calls: string[] = [];
  saved: Uint8Array[] = [];
  result: GallerySaveResult = { isSuccess: true };
  error: Error | null = null;
  permission: PermissionStatus = 'granted';
  /** The answer to a request; the permission becomes it. */
  requestAnswer: PermissionStatus = 'granted';

  async saveImage(bytes: Uint8Array, opts: GallerySaveOptions): Promise<GallerySaveResult> {
    this.calls.push(
      `saveImage quality=${opts.quality}${opts.name === undefined ? '' : ` name=${opts.name}`}`,
    );
    if (this.error) throw this.error;
    this.saved.push(bytes);
    return this.result;
  }

  async status(): Promise<PermissionStatus> {
    this.calls.push('status');
    return this.permission;
  }

  async request(): Promise<PermissionStatus> {
    this.calls.push('request');
    this.permission = this.requestAnswer;
    return this.permission;
  }
}

/**
 * The phone's gallery until its plug-in exists: a web view does not handle page downloads, so a
 * save there would store nothing; it says so instead of reporting success.
 */
const noNativeGallery: Gallery = {
  saveImage: async () => ({ isSuccess: false, errorMessage: 'no gallery plug-in on this device' }),
};

const defaultGallery = (): Gallery => (Capacitor.isNativePlatform() ? noNativeGallery : webGallery());

let galleryImpl: Gallery = defaultGallery();
let permissionImpl: StoragePermission = webStoragePermission;

export const gallery: Gallery = {
  saveImage: (bytes, opts) => galleryImpl.saveImage(bytes, opts),
};

export const storagePermission: StoragePermission = {
  status: () => permissionImpl.status(),
  request: () => permissionImpl.request(),
};

/** Only Android asks for the storage permission before a save. */
export function needsStoragePermission(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/** Test support: other implementations (null puts the web ones back). */
export function setGallery(next: (Gallery & StoragePermission) | null): void {
  galleryImpl = next ?? defaultGallery();
  permissionImpl = next ?? webStoragePermission;
}

/** What the download gate needs of the action bar: the sheet it opens once the user may download. */
export interface DownloadGateTarget {
  openBatchDownloadSheet(): void;
}

/** "下载" of the detail action bar; the download gate (permission, reward ad, sheet) fills this in. */
export async function onDownloadPressed(_target: DownloadGateTarget): Promise<void> {}

/** What the download button needs of the action bar: the sheet it opens once the user may download. */
export interface DownloadGateTarget {
  openBatchDownloadSheet(): void;
}

/** "下载" of the detail action bar: for now straight to the batch-download sheet. */
export async function onDownloadPressed(target: DownloadGateTarget): Promise<void> {
  target.openBatchDownloadSheet();
}

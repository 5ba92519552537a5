/** "分享" of the detail action bar: the share sheet "选择分享方式"; the sharing feature fills this in. */
export function openShareSheet(): void {}

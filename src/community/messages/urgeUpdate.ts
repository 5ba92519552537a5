/** What an urge note needs of the action bar: the video and whether one was sent on this route. */
export interface UrgeTarget {
  urged: boolean;
  videoId: number;
}

/** "催更新" of the detail action bar; the message board's urge flow fills this in. */
export async function urgeUpdate(_target: UrgeTarget): Promise<void> {}

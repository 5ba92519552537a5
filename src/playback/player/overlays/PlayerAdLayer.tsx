/**
 * Where the player's pre-roll and pause ads appear, over the controls and the loading view. Until
 * the ad views are in place nothing is shown here: an empty box that takes no room.
 */
export function PlayerAdLayer() {
  return (
    <div
      data-testid="player-ad-layer"
      style={{ position: 'absolute', left: 0, top: 0, width: 0, height: 0 }}
    />
  );
}

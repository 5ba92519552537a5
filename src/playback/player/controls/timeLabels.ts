import { formatDuration, pad2 } from '../../../app/util/format';

/** Local time of day as "HH:mm:ss". */
export function clockText(now: Date): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
}

/** The seek previews' time: `formatDuration`, except "-: negtive" below 0 and 0 for a time that is no number. */
export function formatSeekTime(ms: number): string {
  if (ms < 0) return '-: negtive';
  return formatDuration(Number.isFinite(ms) ? ms : 0);
}

export interface TimeLabel {
  text: string;
  /** Width of the label's fixed box, w. */
  width: number;
}

interface LabelInput {
  position: number;
  duration: number;
  seekDragging: boolean;
  dragPosition: number | null;
}

/**
 * The inline bottom bar's position label: the drag target while dragging, the position once the
 * duration is known, the wall clock before that. The box is fixed per kind so the slider never
 * shifts while digits change.
 */
export function inlinePositionLabel(p: LabelInput, now: Date): TimeLabel {
  if (p.seekDragging) {
    const text = formatDuration(p.dragPosition ?? 0);
    return { text, width: text.length >= 6 ? 60 : 40 };
  }
  if (p.duration >= 1) {
    const text = formatDuration(p.position);
    return { text, width: text.length >= 6 ? 50 : 40 };
  }
  const text = clockText(now);
  return { text, width: text.length >= 6 ? 60 : 48 };
}

/** The duration label: nothing while the duration is 0. */
export function durationLabel(durationMs: number): string {
  return durationMs === 0 ? '' : formatDuration(durationMs);
}

/**
 * The full-screen position label: as the inline one, in wider boxes (50w, 60w from six characters
 * on), and the wall clock in a 72w box before the duration is known.
 */
export function fullScreenPositionLabel(p: LabelInput, now: Date): TimeLabel {
  const sized = (text: string): TimeLabel => ({ text, width: text.length >= 6 ? 60 : 50 });
  if (p.seekDragging) return sized(formatDuration(p.dragPosition ?? 0));
  if (Math.trunc(p.duration) !== 0) return sized(formatDuration(p.position));
  const text = clockText(now);
  return { text, width: text.length >= 6 ? 72 : 60 };
}

/** Two digits, with a leading zero below 10. */
export const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * A duration in milliseconds as "mm:ss" under one hour and "h:mm:ss" from one hour on; a negative
 * duration gives "-:-". Parts of a second are dropped.
 */
export function formatDuration(ms: number): string {
  if (!(ms >= 0)) return '-:-';
  const totalSeconds = Math.floor(ms / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  if (hours > 0) return `${hours}:${pad2(minutes)}:${pad2(seconds)}`;
  return `${pad2(minutes)}:${pad2(seconds)}`;
}

const BYTE_UNITS = ['B', 'K', 'M', 'G'];

/**
 * A byte count with two decimals and its unit letter, such as "1.50M". The value is divided by 1024
 * while it is greater than 1024; the units end at "G", so larger sizes stay in G ("2048.00G").
 */
export function formatByteSize(bytes: number): string {
  let value = Number.isFinite(bytes) ? bytes : 0;
  let unit = 0;
  while (value > 1024 && unit < BYTE_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${BYTE_UNITS[unit]}`;
}

/** Milliseconds since the epoch as "yyyy-MM-dd HH:mm:ss" in the device's time zone. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const date = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

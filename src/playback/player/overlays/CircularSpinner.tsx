/*
 * Draws one open arc in a 100-unit viewBox that is scaled to `size`, so radius and line width are
 * computed as shares of `size`.
 */
import { w } from '../../../app/shell/screenAdapter';
import './overlays.css';

/** An indeterminate circular progress indicator: `size` and `stroke` in w. */
export function CircularSpinner({
  size,
  stroke,
  color,
  testId,
}: {
  size: number;
  stroke: number;
  color: string;
  testId?: string;
}) {
  // Keeps the stroke inside the box: size 36 and stroke 1.5 give r ≈ 47.92 and a line ≈ 4.17 wide,
  // whose outer edge lands on 50.
  const r = 50 - (stroke / size) * 50;
  // The dash covers 1.4 / 2 = 70% of the circumference; the gap is a full turn, so no second dash
  // starts.
  return (
    <svg
      data-testid={testId}
      className="circular-spinner"
      viewBox="0 0 100 100"
      style={{ width: w(size), height: w(size), display: 'block', flex: 'none' }}
    >
      <circle
        cx="50"
        cy="50"
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={(stroke / size) * 100}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}

export interface Bar {
  label: string;
  value: number;
  /** The value as the table writes it. */
  text: string;
}

const ROW = 28;
const LABEL_WIDTH = 180;
const WIDTH = 640;

/**
 * Horizontal bars, one per row of the table beside it, for the eye; the table holds the figures for
 * anyone who reads rather than looks, so the picture names only what it shows.
 */
export function BarChart({ bars, label }: { bars: Bar[]; label: string }) {
  const most = Math.max(0, ...bars.map((bar) => bar.value));
  if (bars.length === 0 || most <= 0) return null;
  const room = WIDTH - LABEL_WIDTH - 110;
  return (
    <svg
      role="img"
      aria-label={label}
      viewBox={`0 0 ${WIDTH} ${bars.length * ROW + 8}`}
      style={{ width: '100%', maxWidth: WIDTH, height: 'auto' }}
      data-testid="report-chart"
    >
      {bars.map((bar, i) => {
        const length = Math.max(0, (bar.value / most) * room);
        const y = i * ROW + 4;
        return (
          <g key={`${bar.label} ${i}`}>
            <text x={LABEL_WIDTH - 8} y={y + 17} textAnchor="end" fontSize="13" fill="#212529">
              {bar.label.length > 26 ? `${bar.label.slice(0, 25)}…` : bar.label}
            </text>
            <rect x={LABEL_WIDTH} y={y + 4} width={length} height={ROW - 10} rx={3} fill="#1864ab" />
            <text x={LABEL_WIDTH + length + 6} y={y + 17} fontSize="13" fill="#212529">
              {bar.text}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

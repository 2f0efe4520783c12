import { useEffect, useRef } from 'react';
import { ArcElement, Chart, PieController, Tooltip } from 'chart.js';
import type { ChartSlice } from './homeSections';

Chart.register(PieController, ArcElement, Tooltip);

/** The pie of event counts by type, with the types and counts listed beside it. */
export function HomeChart({ slices }: { slices: readonly ChartSlice[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!canvas.current) return;
    const chart = new Chart(canvas.current, {
      type: 'pie',
      data: {
        labels: slices.map((s) => s.title),
        datasets: [{ data: slices.map((s) => s.number), backgroundColor: slices.map((s) => s.colour), borderWidth: 1 }],
      },
      options: { responsive: true, maintainAspectRatio: false, plugins: { tooltip: { enabled: true } } },
    });
    return () => chart.destroy();
  }, [slices]);
  return (
    <div className="vlx-home-chart">
      <div className="vlx-home-pie">
        <canvas ref={canvas} role="img" aria-label={slices.map((s) => `${s.title} ${s.number}`).join('，')} />
      </div>
      <ul className="vlx-home-legend">
        {slices.map((s, i) => (
          <li key={i} className="vlx-home-slice" data-colour={s.colour}>
            <span className="vlx-home-swatch" style={{ background: s.colour }} />
            <span className="vlx-home-slice-title">{s.title}</span>
            <span className="vlx-home-slice-number">{s.number}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

import { memo, useEffect, useRef } from 'react';
import type { ChartSlice } from './homeSections';

/** The pie of event counts by type, with the types and counts listed beside it. * Memoised: its page renders again at every change of the stores it watches, which leaves its props as they were.
 */
export const HomeChart = memo(function HomeChart({ slices }: { slices: readonly ChartSlice[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    // The chart library loads with the first pie, keeping it out of the first load; the legend shows meanwhile.
    let takeDown: (() => void) | null = null;
    let gone = false;
    void import('./pieChart').then(({ drawPie }) => {
      if (!gone) takeDown = drawPie(target, slices);
    });
    return () => {
      gone = true;
      takeDown?.();
    };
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
});

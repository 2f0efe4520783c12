import { ArcElement, Chart, PieController, Tooltip } from 'chart.js';
import type { ChartSlice } from './homeSections';

Chart.register(PieController, ArcElement, Tooltip);

/** Draws the pie of the slices on the canvas; the result takes it down again. */
export function drawPie(canvas: HTMLCanvasElement, slices: readonly ChartSlice[]): () => void {
  const chart = new Chart(canvas, {
    type: 'pie',
    data: {
      labels: slices.map((s) => s.title),
      datasets: [{ data: slices.map((s) => s.number), backgroundColor: slices.map((s) => s.colour), borderWidth: 1 }],
    },
    options: { responsive: true, maintainAspectRatio: false, plugins: { tooltip: { enabled: true } } },
  });
  return () => chart.destroy();
}

// The bar chart of the dashboard; loaded on demand so Chart.js stays out of the first download.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartOptions,
  LinearScale,
  type Plugin,
} from 'chart.js';
import { useMemo } from 'react';
import { Bar } from 'react-chartjs-2';

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

export interface DashboardChartProps {
  labels: readonly string[];
  colors: readonly string[];
  values: readonly number[];
  /** The top of the vertical axis. */
  max: number;
  isTablet: boolean;
  /** What the chart says to assistive technology. */
  description: string;
}

// A border on all four sides of the plot area.
const frame: Plugin<'bar'> = {
  id: 'kervoFrame',
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.25)';
    ctx.lineWidth = 1;
    ctx.strokeRect(chartArea.left, chartArea.top, chartArea.width, chartArea.height);
    ctx.restore();
  },
};

export default function DashboardChart({
  labels,
  colors,
  values,
  max,
  isTablet,
  description,
}: DashboardChartProps) {
  // redrawn (and animated) only when a label, colour or count really changed, not at every redraw
  // of the screen around it
  const labelsKey = labels.join('\n');
  const colorsKey = colors.join(',');
  const valuesKey = values.join(',');
  const data = useMemo(
    () => ({
      labels: labelsKey.split('\n'),
      datasets: [
        {
          data: valuesKey.split(',').map(Number),
          backgroundColor: colorsKey.split(','),
          // a count above the axis' top (more drafts than households) is drawn past it
          clip: false as const,
          borderRadius: 2,
        },
      ],
    }),
    [labelsKey, valuesKey, colorsKey],
  );
  const options = useMemo<ChartOptions<'bar'>>(() => {
    const tickColors = colorsKey.split(',');
    return {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          grid: { display: true },
          ticks: {
            color: (ctx) => tickColors[ctx.index] ?? '#000000',
            font: { weight: 'bold', size: isTablet ? 18 : 10 },
            autoSkip: false,
            maxRotation: 0,
          },
        },
        y: {
          min: 0,
          max: Math.max(1, max),
          grid: { display: true },
          ticks: { display: false },
        },
      },
    };
  }, [colorsKey, max, isTablet]);
  return (
    <Bar
      data={data}
      options={options}
      plugins={[frame]}
      role="img"
      aria-label={description}
      data-testid="dashboard-chart"
    />
  );
}

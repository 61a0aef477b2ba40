// The dashboard's line chart of the revenue series.
import { useId } from 'react';
import { Box } from '@mui/material';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { chartsGridClasses } from '@mui/x-charts/ChartsGrid';
import { AppColors } from '@/core/theme.ts';
import { compact, maxRevenue, type RevenueDay } from './revenue.ts';

const LABEL_STYLE = { fontSize: 10, fill: '#94A3B8' };

/**
 * Plots each day at its index in `series`, so x runs from 0 to length - 1 and the day's text
 * appears only through the axis formatter. The area's fill is set by the `sx` rule, which points
 * at the gradient defined inside the chart.
 */
export function RevenueChart({ series }: { series: readonly RevenueDay[] }) {
  // Unique per chart, so two on one page don't share a gradient. The colons `useId` can produce
  // are removed to keep the id plain inside `url(#...)`.
  const gradientId = `revenue-fill-${useId().replace(/:/g, '')}`;
  // Never 0, so the scale keeps a height even without revenue: 1000 gives ticks at 0, 250, 500,
  // 750 and 1000 under an axis top of 1200.
  const max = maxRevenue(series);
  const step = max / 4;
  const yTicks = [0, step, 2 * step, 3 * step, 4 * step];
  // Every second index, to leave room for the labels: fourteen days give 0, 2, up to 12, so the
  // last day has none.
  const xTicks = series.map((_, i) => i).filter((i) => i % 2 === 0);
  return (
    <Box
      data-testid="revenue-chart"
      sx={{
        height: 200,
        [`& .${chartsGridClasses.line}`]: { stroke: '#E2E8F0', strokeWidth: 1, strokeDasharray: '5 5' },
        [`& .${lineClasses.area}`]: { fill: `url(#${gradientId})` },
        [`& .${lineClasses.line}`]: { strokeWidth: 2, strokeLinecap: 'round' },
      }}
    >
      <LineChart
        height={200}
        skipAnimation
        hideLegend
        disableAxisListener
        margin={{ left: 0, right: 8, top: 8, bottom: 0 }}
        grid={{ horizontal: true }}
        series={[
          {
            data: series.map((e) => e.revenue),
            color: AppColors.brand,
            curve: 'catmullRom',
            showMark: false,
            area: true,
          },
        ]}
        xAxis={[
          {
            data: series.map((_, i) => i),
            scaleType: 'linear',
            min: 0,
            max: series.length - 1,
            tickInterval: xTicks,
            // A value that is no index of the series gets an empty label.
            valueFormatter: (i: number) => series[i]?.day ?? '',
            disableLine: true,
            disableTicks: true,
            // Shows the label of every tick passed in, in place of the chart's own thinning of
            // crowded labels.
            tickLabelInterval: () => true,
            tickLabelStyle: LABEL_STYLE,
          },
        ]}
        yAxis={[
          {
            min: 0,
            max: max * 1.2,
            tickInterval: yTicks,
            // The baseline stays unlabelled; other ticks are shortened, so 12500 reads "12.5K".
            valueFormatter: (v: number) => (v === 0 ? '' : compact(v)),
            disableLine: true,
            disableTicks: true,
            tickLabelStyle: LABEL_STYLE,
            width: 40,
          },
        ]}
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={AppColors.brand} stopOpacity={0.3} />
            <stop offset="100%" stopColor={AppColors.brand} stopOpacity={0} />
          </linearGradient>
        </defs>
      </LineChart>
    </Box>
  );
}

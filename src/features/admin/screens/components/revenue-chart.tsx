// The dashboard's line chart of the revenue series.
import { useId } from 'react';
import { Box } from '@mui/material';
import { LineChart } from '@mui/x-charts/LineChart';
import { AppColors } from '../../../../core/theme.ts';
import { compact, maxRevenue, type RevenueDay } from './revenue.ts';

/**
 * Points are placed by index, not by date: the x axis runs linearly from 0 to the last index, and
 * the day labels are looked up from the series.
 */
export function RevenueChart({ series }: { series: readonly RevenueDay[] }) {
  // useId values can hold colons, which are dropped before the id goes into url(#...). The rest of
  // the value keeps the gradients apart when two charts are mounted.
  const gradientId = `revenue-fill-${useId().replace(/:/g, '')}`;
  const max = maxRevenue(series);
  // An empty or all-zero series has a max of 1000, so the ticks become 0, 250, 500, 750 and 1000.
  // The axis itself ends at 1.2 times max, here 1200, which leaves room above the highest point.
  const step = max / 4;
  const yTicks = [0, step, 2 * step, 3 * step, 4 * step];
  // With fourteen days the labelled indexes are 0, 2 and so on to 12, so the last day, index 13,
  // has a point but no label.
  const xTicks = series.map((_, i) => i).filter((i) => i % 2 === 0);
  return (
    <Box
      data-testid="revenue-chart"
      sx={{
        height: 200,
        '& .MuiChartsGrid-line': { stroke: '#E2E8F0', strokeWidth: 1, strokeDasharray: '5 5' },
        '& .MuiAreaElement-root': { fill: `url(#${gradientId})` },
        '& .MuiLineElement-root': { strokeWidth: 2, strokeLinecap: 'round' },
        '& .MuiChartsAxis-tickLabel': { fill: '#94A3B8', fontSize: 10 },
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
            valueFormatter: (i: number) => series[i]?.day ?? '',
            disableLine: true,
            disableTicks: true,
          },
        ]}
        yAxis={[
          {
            min: 0,
            max: max * 1.2,
            tickInterval: yTicks,
            // The zero tick keeps its grid line but shows no text.
            valueFormatter: (v: number) => (v === 0 ? '' : compact(v)),
            disableLine: true,
            disableTicks: true,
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

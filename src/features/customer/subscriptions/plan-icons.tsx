// One icon per plan, shared by the set-up page and the subscriptions list.
import type { ReactNode } from 'react';
import WbSunnyOutlinedIcon from '@mui/icons-material/WbSunnyOutlined';
import RepeatOutlinedIcon from '@mui/icons-material/RepeatOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';

export function planChoiceIcon(plan: string, size: 'small' | 'medium' = 'medium'): ReactNode {
  if (plan === 'alternate') return <RepeatOutlinedIcon fontSize={size} />;
  if (plan === 'weekdays') return <CalendarMonthOutlinedIcon fontSize={size} />;
  if (plan === 'package') return <Inventory2OutlinedIcon fontSize={size} />;
  return <WbSunnyOutlinedIcon fontSize={size} />;
}

/** The list's chip icon for a stored `plan_type`. */
export function planTypeIcon(planType: string): ReactNode {
  return planChoiceIcon(planType === 'package' ? 'package' : planType === 'flexible' ? 'alternate' : 'daily', 'small');
}

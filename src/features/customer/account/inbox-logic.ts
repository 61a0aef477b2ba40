// The inbox's categories by keyword and its relative ages.
export type InboxCategory = 'order' | 'payment' | 'subscription' | 'wallet' | 'offer' | 'other';

const RULES: Array<{ category: InboxCategory; type: string; title: string[] }> = [
  { category: 'order', type: 'order', title: ['order', 'delivery'] },
  { category: 'payment', type: 'payment', title: ['payment', 'paid'] },
  { category: 'subscription', type: 'subscription', title: ['subscription', 'plan'] },
  { category: 'wallet', type: 'wallet', title: ['wallet', 'recharge'] },
  { category: 'offer', type: 'offer', title: ['offer', 'coupon'] },
];

/** The first rule whose keyword the type or the title holds, ignoring case. */
export function inboxCategory(type: string | null, title: string | null): InboxCategory {
  const t = (type ?? '').toLowerCase();
  const ti = (title ?? '').toLowerCase();
  for (const r of RULES) {
    if (t.includes(r.type) || r.title.some((k) => ti.includes(k))) return r.category;
  }
  return 'other';
}

export const CATEGORY_COLORS: Record<InboxCategory, string> = {
  order: '#22C55E',
  payment: '#3B82F6',
  subscription: '#8B5CF6',
  wallet: '#EAB308',
  offer: '#EC4899',
  other: '#0EA5E9',
};

// halves away from zero; the ages are never negative here
const round = (n: number) => Math.round(n);

/** "a moment ago", "5 minutes ago", "about an hour ago", … */
export function relativeTime(createdAt: Date, now: Date = new Date()): string {
  const s = (now.getTime() - createdAt.getTime()) / 1000;
  const m = s / 60;
  const h = s / 3600;
  const d = s / 86400;
  let t: string;
  if (s < 45) t = 'a moment';
  else if (s < 90) t = 'a minute';
  else if (m < 45) t = `${round(m)} minutes`;
  else if (m < 90) t = 'about an hour';
  else if (h < 24) t = `${round(h)} hours`;
  else if (h < 48) t = 'a day';
  else if (d < 30) t = `${round(d)} days`;
  else if (d < 60) t = 'about a month';
  else if (d < 365) t = `${round(d / 30)} months`;
  else if (d / 365 < 2) t = 'about a year';
  else t = `${round(d / 365)} years`;
  return `${t} ago`;
}

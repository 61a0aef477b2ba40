// Home's reads as request templates: the build records them with
// placeholders, the start fills in the stored user, today, the key and the
// token. Only the start needs this, so it stays out of the app's bundle.

/** One of the reads as the table client sends it: its path under the REST root and its headers. */
export interface ReadTemplate {
  path: string;
  headers: [string, string][];
}

/** What the build writes into the templates in place of the values the start fills in (each passes URL encoding unchanged). */
export const TEMPLATE_SLOTS = { user: 'EARLYSLOTUSER', today: 'EARLYSLOTTODAY', monthStart: 'EARLYSLOTMONTH', key: 'EARLYSLOTKEY', token: 'EARLYSLOTTOKEN' } as const;

export interface TemplateValues {
  user: string;
  today: string;
  monthStart: string;
  key: string;
  token: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The templates filled in; null unless every value is one the table client
 * would send as it stands (a user id, day keys), so the requests stay the
 * page's own.
 */
export function fillReadTemplates(templates: ReadTemplate[], values: TemplateValues): ReadTemplate[] | null {
  if (!UUID.test(values.user) || !DAY.test(values.today) || !DAY.test(values.monthStart)) return null;
  const slots = Object.keys(TEMPLATE_SLOTS) as (keyof TemplateValues)[];
  const fill = (text: string) => slots.reduce((t, slot) => t.split(TEMPLATE_SLOTS[slot]).join(values[slot]), text);
  return templates.map((t) => ({ path: fill(t.path), headers: t.headers.map(([name, value]) => [name, fill(value)]) }));
}

/*
 * Checks how prepared request templates become sendable requests. One template holds all five
 * slots across its path and headers, and one set of valid values fills it; the tests then vary
 * single values and expect either exact text or null.
 */
import { expect, it } from 'vitest';
import { fillReadTemplates, TEMPLATE_SLOTS as S, type TemplateValues } from './read-templates.ts';

const templates = [{ path: `/orders?user_id=eq.${S.user}&delivery_date=gte.${S.today}&from=gte.${S.monthStart}`, headers: [['apikey', S.key], ['authorization', `Bearer ${S.token}`]] as [string, string][] }];
const good: TemplateValues = { user: 'd0000000-0000-4000-8000-00000000c001', today: '2026-12-30', monthStart: '2026-12-01', key: 'anon.key', token: 'a.b.c' };

it('fills the stored user, the days, the key and the token in', () => {
  expect(fillReadTemplates(templates, good)).toEqual([
    {
      path: '/orders?user_id=eq.d0000000-0000-4000-8000-00000000c001&delivery_date=gte.2026-12-30&from=gte.2026-12-01',
      headers: [['apikey', 'anon.key'], ['authorization', 'Bearer a.b.c']],
    },
  ]);
});

// An inserted value must not be searched for slots again, or the user id would replace the slot
// name inside the token.
it('keeps a token that happens to hold a slot name as it is', () => {
  expect(fillReadTemplates(templates, { ...good, token: `x${S.user}y` })![0].headers[1][1]).toBe(`Bearer x${S.user}y`);
});

// a stored value that is not what the table client would send as it stands sends nothing early
it.each<[string, Partial<TemplateValues>]>([
  ['a user id with a query in it', { user: 'd0000000-0000-4000-8000-00000000c001&select=*' }],
  ['a user id that is not one', { user: 'someone' }],
  ['a day that is not one', { today: '30/12/2026' }],
  ['a month start that is not one', { monthStart: '' }],
])('%s: nothing', (_name, values) => {
  // Each case spoils one value and keeps the rest valid, so null can be put down to that value
  // alone.
  expect(fillReadTemplates(templates, { ...good, ...values })).toBeNull();
});

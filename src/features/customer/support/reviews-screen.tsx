// Rate the service, the delivery or the app, and read your own reviews.
import { useState } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import StarRounded from '@mui/icons-material/StarRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import { capitalize, formatDate, timestampDate } from '@/core/format.ts';
import { errorText } from '@/core/log.ts';
import { useNavigation } from '@/core/navigation.ts';
import { currentUserId } from '@/core/supabase-client.ts';
import { AppColors } from '@/core/theme.ts';
import { useLoad } from '@/core/use-load.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { UiInput } from '@/shared/widgets/ui-input.tsx';
import { EmptyState } from '@/shared/widgets/widgets.tsx';
import { TopBar, TopBarSpinner } from '@/shared/widgets/top-bar.tsx';
import { readProfileTenant } from '@/core/customer-reads.ts';
import { insertReview, loadReviews } from './support-backend.ts';

/**
 * These strings are stored as they stand, and capitalize makes the labels from them. Renaming one
 * changes what new rows contain.
 */
const TARGETS = ['service', 'delivery', 'app'] as const;
/** The database keeps comments to this length. */
const COMMENT_LIMIT = 2000;
const SKY = AppColors.brand;

/** en_US "yMd": month/day/year of the timestamp's own (UTC when offset) date. */
function shortDate(value: string): string {
  // Converts the offset before taking the date: "2026-03-10T03:00:00+05:30" falls on 9 March in
  // UTC and gives "3/9/2026", without leading zeros. If no date comes back, the card shows an
  // empty string.
  const d = timestampDate(value);
  return d ? formatDate(d, 'M/d/yyyy') : '';
}

/**
 * The form and the list share this component, but a new review reaches the list only through
 * reload after the insert. The page also works signed out, where submitting ends without a write.
 */
export function ReviewsScreen() {
  const { goTo, close } = useNavigation();
  const { show } = useMessageBar();
  const mounted = useMountedRef();
  const { data, loading, reload } = useLoad(loadReviews, []);
  const [rating, setRating] = useState(5);
  const [target, setTarget] = useState<string>('service');
  const [comment, setComment] = useState('');
  // While true, the button has no handler and shows its loading state, so a second press can't
  // store the same review twice.
  const [submitting, setSubmitting] = useState(false);
  const reviews = data ?? [];

  // The spinner appears only while there is nothing to show; once reviews are present, loading no
  // longer hides the page. This return has to stay below all the hooks, since React needs the same
  // hooks to run in the same order on each render.
  if (loading && reviews.length === 0) {
    return <TopBarSpinner onBack={close} />;
  }

  // The steps depend on each other: the user id is needed to read the tenant, and both go into the
  // row. The form is reset only after the insert has succeeded.
  const submit = async () => {
    setSubmitting(true);
    try {
      const userId = await currentUserId();
      // Signed out, it stops without a message. The finally block still runs on this return, so
      // the button becomes usable again.
      if (!userId) return;
      const profile = await readProfileTenant(userId);
      // A failed read stops here, before anything is written. A read that succeeds but finds no
      // tenant goes on and stores null.
      if (profile.error) throw profile.error;
      // "  Late once  " is stored as "Late once". A comment of nothing but spaces becomes empty
      // and is stored as null, so the list needs no comment line for it.
      const trimmed = comment.trim();
      const { error } = await insertReview({
        user_id: userId,
        tenant_id: profile.data?.tenant_id ?? null,
        target,
        rating,
        comment: trimmed === '' ? null : trimmed,
      });
      // Must come before the resets: on an error the typed comment and the stars stay in place for
      // another try.
      if (error) throw error;
      // The comment and stars go back to their defaults, while the target keeps its value for the
      // next review.
      setComment('');
      setRating(5);
      show('Thanks for the feedback!', { shape: 'docked' });
      // Not awaited, so the button is released without waiting for the list to load again.
      void reload();
    } catch (e) {
      show(errorText(e), { error: true, shape: 'docked' });
    } finally {
      // The user may have left the page while the calls were running; the state is set only if the
      // component is still mounted.
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <Box sx={{ pb: '32px' }}>
      <TopBar title="Reviews" onBack={() => goTo('/app/profile')} />
      <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <UiCard>
          <Box role="group" aria-label="Review target" sx={{ display: 'flex', gap: '8px' }}>
            {TARGETS.map((t) => {
              // Exactly one chip matches the target, so choosing one releases the other. The stars
              // below work differently and add up: a rating of 3 marks stars 1, 2 and 3 as
              // pressed.
              const chosen = t === target;
              return (
                <ButtonBase
                  key={t}
                  aria-pressed={chosen}
                  onClick={() => setTarget(t)}
                  sx={{
                    px: '14px',
                    py: '6px',
                    borderRadius: '16px',
                    fontSize: 13,
                    fontWeight: 600,
                    backgroundColor: chosen ? SKY : 'rgba(14,165,233,0.1)',
                    color: chosen ? '#FFFFFF' : AppColors.muted,
                  }}
                >
                  {capitalize(t)}
                </ButtonBase>
              );
            })}
          </Box>
          <Box role="group" aria-label="Rating" sx={{ display: 'flex', gap: '4px', my: '12px' }}>
            {[1, 2, 3, 4, 5].map((n) => (
              <IconButton key={n} aria-label={`${n} star${n === 1 ? '' : 's'}`} aria-pressed={n <= rating} onClick={() => setRating(n)} sx={{ p: '4px' }}>
                {n <= rating ? <StarRounded sx={{ color: SKY, fontSize: 32 }} /> : <StarOutlineRounded sx={{ color: '#CBD5E1', fontSize: 32 }} />}
              </IconButton>
            ))}
          </Box>
          <UiInput label="" placeholder="Tell us what you loved or what we can improve..." maxLines={3} maxLength={COMMENT_LIMIT} value={comment} onChanged={setComment} />
          <Box sx={{ mt: '12px' }}>
            <UiButton
              label="Submit review"
              onPressed={submitting ? undefined : () => void submit()}
              variant="defaultVariant"
              size="defaultSize"
              isLoading={submitting}
              fullWidth
            />
          </Box>
        </UiCard>

        <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '1px', color: AppColors.muted }}>
          YOUR REVIEWS
        </Typography>
        {reviews.length === 0 ? (
          <EmptyState icon={<StarOutlineRounded />} title="No reviews yet" message="Your feedback helps us improve." />
        ) : (
          reviews.map((r, i) => (
            <UiCard key={`${r.id}-${i}`}>
              <Box data-testid="review-card" sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                <StarRounded sx={{ color: SKY, fontSize: 18 }} />
                <Typography sx={{ fontWeight: 700, color: AppColors.text }}>{String(r.rating)}</Typography>
                <Typography sx={{ color: AppColors.muted }}>{`· ${capitalize(r.target)}`}</Typography>
                <Typography sx={{ ml: 'auto', fontSize: 12, color: AppColors.muted }}>{shortDate(r.created_at)}</Typography>
              </Box>
              {(r.comment ?? '') !== '' && (
                <Typography data-testid="review-comment" sx={{ mt: '6px', fontSize: 14, color: AppColors.text }}>
                  {r.comment}
                </Typography>
              )}
            </UiCard>
          ))
        )}
      </Box>
    </Box>
  );
}

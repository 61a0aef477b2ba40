// Phone-code step after account creation: six boxes, checked by the
// server; a new code after a 30-second countdown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { Box, ButtonBase, IconButton, InputBase, Typography } from '@mui/material';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import { errorText } from '@/core/log.ts';
import { useBackArrow, useNavigation } from '@/core/navigation.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { AppColors } from '@/core/theme.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { checkCode, requestPhoneCode } from './auth-backend.ts';

/**
 * Sets both the number of inputs drawn and the length a code must reach before it is sent.
 */
const BOXES = 6;
const COUNTDOWN = 30;

export function OtpVerifyScreen() {
  const [params] = useSearchParams();
  // An absent parameter becomes an empty string, which is shown and sent like any other number.
  const phone = params.get('phone') ?? '';
  const { goTo } = useNavigation();
  const close = useBackArrow();
  const messageBar = useMessageBar();
  const mounted = useMountedRef();

  // One string per box, empty or a single character, so the joined length equals the number of
  // filled boxes.
  const [digits, setDigits] = useState<string[]>(() => Array(BOXES).fill(''));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const [verifying, setVerifying] = useState(false);
  // Mirrors the verifying state because a ref changes at once, while the state seen by a running
  // handler stays as it was at its render. Two calls in the same render would both pass a check on
  // the state alone.
  const verifyingRef = useRef(false);
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const showSnack = useCallback(
    (message: string, { error = false }: { error?: boolean } = {}) => messageBar.show(message, { error }),
    [messageBar],
  );

  // Starts or restarts the countdown. Any earlier interval is cleared first, since two running
  // together would take off two seconds per second.
  const startTimer = useCallback(() => {
    setSecondsLeft(COUNTDOWN);
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      setSecondsLeft((s) => {
        // The count reaches 0 on the thirtieth tick, and the interval ends on the one after it. A
        // resend in between therefore still finds an interval to clear.
        if (s < 1) {
          if (timer.current) clearInterval(timer.current);
          timer.current = null;
          return s;
        }
        return s - 1;
      });
    }, 1000);
  }, []);

  useEffect(() => {
    startTimer();
    inputs.current[0]?.focus();
    // Stops the ticking when the page goes away, whatever the count has reached.
    return () => {
      if (timer.current) clearInterval(timer.current);
    };
  }, [startTimer]);

  // The button uses the digits of the current render. The last box passes its own array, because
  // its state update is not yet visible here.
  const verifyOtp = async (entered: string[] = digits) => {
    const code = entered.join('');
    // Gaps count as missing: '1', '2' and a '9' in the last box join to '129', which is refused
    // before any request.
    if (code.length < BOXES) {
      showSnack('Please enter a 6-digit verification code', { error: true });
      return;
    }
    if (verifyingRef.current) return;
    verifyingRef.current = true;
    setVerifying(true);
    let answer: Awaited<ReturnType<typeof checkCode>>;
    try {
      // A thrown error is turned into a refusal, so both kinds of failure end in the same message
      // below.
      answer = await checkCode(phone, code);
    } catch (e) {
      answer = { ok: false, message: errorText(e) };
    }
    // Released before the mounted check, so the guard is cleared on every path. After leaving the
    // page, neither the message nor the navigation may follow.
    verifyingRef.current = false;
    if (!mounted.current) return;
    setVerifying(false);
    if (answer.ok) {
      messageBar.show('Phone number verified successfully!', { nextPage: true });
      goTo('/location-permission');
    } else {
      showSnack(answer.message, { error: true });
    }
  };

  const resendOtp = async () => {
    if (secondsLeft >= 1) return;
    // Restarting before the request hides the button at once, which prevents a second press while
    // the first is under way. A failed request also leaves the full 30 seconds to wait.
    startTimer();
    const { error } = await requestPhoneCode(phone);
    if (error) showSnack(error.message, { error: true });
    else showSnack(`A new verification code has been sent to ${phone}`);
  };

  const onBoxChanged = (index: number, raw: string) => {
    // one character per box; a paste keeps its first one
    const value = raw.slice(0, 1);
    // Changes a copy, as React compares state by reference and would skip a render for the same
    // array.
    const next = [...digits];
    next[index] = value;
    setDigits(next);
    if (value !== '') {
      // A filled box hands the focus to the next one; the last gives it up and submits. An emptied
      // box moves the focus back, except for the first, which keeps it.
      if (index < BOXES - 1) inputs.current[index + 1]?.focus();
      else {
        inputs.current[index]?.blur();
        void verifyOtp(next);
      }
    } else if (index > 0) {
      inputs.current[index - 1]?.focus();
    }
  };

  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground, overflowY: 'auto', px: '24px', pb: '32px' }}>
      <Box sx={{ pt: '12px', ml: '-8px' }}>
        <IconButton aria-label="Back" onClick={close}>
          <ArrowBackOutlined />
        </IconButton>
      </Box>
      <Typography component="h1" sx={{ mt: '16px', fontSize: 28, fontWeight: 700, color: AppColors.text }}>
        Verify Phone
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 15, color: AppColors.muted }}>
        {`We sent a 6-digit OTP verification code to the phone number ${phone}.`}
      </Typography>

      <Box sx={{ mt: '32px', mb: '32px', display: 'flex', justifyContent: 'space-between' }}>
        {digits.map((d, i) => (
          <InputBase
            key={i}
            inputRef={(el: HTMLInputElement | null) => {
              inputs.current[i] = el;
            }}
            value={d}
            onChange={(e) => onBoxChanged(i, e.target.value)}
            inputProps={{
              maxLength: 1,
              inputMode: 'numeric',
              'aria-label': `Digit ${i + 1}`,
              style: { textAlign: 'center', fontWeight: 700, fontSize: 20, padding: 0, height: '100%' },
            }}
            sx={{
              width: 48,
              height: 56,
              backgroundColor: '#FFFFFF',
              borderRadius: '12px',
              border: '1px solid #E2E8F0',
              '&.Mui-focused': { borderColor: '#0EA5E9', borderWidth: '2px' },
            }}
          />
        ))}
      </Box>

      <UiButton
        label="Verify & Continue"
        variant="defaultVariant"
        size="defaultSize"
        fullWidth
        isLoading={verifying}
        onPressed={() => void verifyOtp()}
      />

      <Box sx={{ mt: '24px', display: 'flex', justifyContent: 'center', alignItems: 'center', fontSize: 14, color: AppColors.muted }}>
        <span>{"Didn't receive code? "}</span>
        {secondsLeft >= 1 ? (
          <Box component="span" sx={{ ml: '4px', color: '#0EA5E9', fontWeight: 600 }}>{`Resend in ${secondsLeft}s`}</Box>
        ) : (
          <ButtonBase onClick={() => void resendOtp()} sx={{ ml: '4px', px: '8px', py: '4px', color: '#0EA5E9', fontWeight: 600, fontSize: 14, borderRadius: '8px' }}>
            Resend Code
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

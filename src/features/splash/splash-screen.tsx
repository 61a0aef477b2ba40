// The splash page: the brand with a one-second entrance, blinking dots, and
// after 1,200 ms the way on: landing or onboarding without a session, else
// the role's home route.
import { useEffect } from 'react';
import { Box, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useNavigation } from '@/core/navigation.ts';
import { getHomeRoute } from '@/core/roles.ts';
import { supabase } from '@/core/supabase-client.ts';
import { debugLog, errorText } from '@/core/log.ts';
import { AppColors } from '@/core/theme.ts';
import { preferences } from '@/platform/preferences.ts';
import { BrandLogo } from '@/shared/widgets/widgets.tsx';

// the stored flag the onboarding writes
const ONBOARDING_COMPLETED = 'onboarding_completed';
const ROUTE_AFTER_MS = 1200;

const logoIn = keyframes`from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: scale(1); }`;
const textIn = keyframes`from { opacity: 0; transform: translateY(6px); } to { opacity: 1; transform: translateY(0); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
// rises from 30% to full and back once a second, linearly
const blink = keyframes`0% { opacity: 0.3; } 50% { opacity: 1; } 100% { opacity: 0.3; }`;

/** Each part of the one-second entrance: start and length in ms, eased out. */
const part = (startMs: number, lengthMs: number) => `${lengthMs}ms cubic-bezier(0, 0, 0.58, 1) ${startMs}ms both`;

export function SplashScreen() {
  const { goTo } = useNavigation();

  useEffect(() => {
    let open = true;
    const timer = setTimeout(() => {
      void (async () => {
        const { data } = await supabase().auth.getSession();
        if (!open) return;
        if (!data.session) {
          const done = (await preferences().get(ONBOARDING_COMPLETED)) === 'true';
          if (open) goTo(done ? '/landing' : '/onboarding');
          return;
        }
        const route = await getHomeRoute();
        if (open) goTo(route);
      })().catch((e: unknown) => {
        // a failed preference read leaves the splash on screen
        debugLog(`Splash routing failed: ${errorText(e)}`);
      });
    }, ROUTE_AFTER_MS);
    return () => {
      open = false;
      clearTimeout(timer);
    };
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box
      sx={{
        minHeight: '100vh',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(135deg, #F8FAFC 0%, #EEF2F6 100%)',
      }}
    >
      <Box sx={{ animation: `${logoIn} ${part(0, 350)}` }}>
        <BrandLogo size={32} />
      </Box>
      <Typography sx={{ mt: '24px', fontSize: 15, color: AppColors.muted, animation: `${textIn} ${part(150, 350)}` }}>
        Fresh farm milk, delivered daily.
      </Typography>
      <Box sx={{ mt: '24px', animation: `${fadeIn} ${part(400, 400)}` }}>
        <BlinkingDots />
      </Box>
      <Typography
        sx={{ position: 'absolute', bottom: '24px', left: 0, right: 0, textAlign: 'center', fontSize: 11, letterSpacing: '2px', color: '#94A3B8' }}
      >
        V1.0 · DEMO
      </Typography>
    </Box>
  );
}

const PHASES = [0, 0.15, 0.3];

function BlinkingDots() {
  return (
    <Box aria-hidden sx={{ display: 'flex', gap: '4px' }}>
      {PHASES.map((phase) => (
        <Box
          key={phase}
          sx={{
            width: 6,
            height: 6,
            borderRadius: '50%',
            backgroundColor: AppColors.brand,
            // a negative delay puts the dot ahead by its phase
            animation: `${blink} 1s linear ${-phase}s infinite`,
          }}
        />
      ))}
    </Box>
  );
}

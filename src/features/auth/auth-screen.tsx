// Sign-in page: e-mail and password, account creation, and Google for an
// e-mail that already has a profile.
import { useRef, useState } from 'react';
import { Box, Collapse, Divider, IconButton, Tab, Tabs, Typography } from '@mui/material';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { config } from '@/config.ts';
import { supabase } from '@/core/supabase-client.ts';
import { debugLog, errorText } from '@/core/log.ts';
import { useNavigation } from '@/core/navigation.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { AppColors, AppTheme, HEADING_FONT } from '@/core/theme.ts';
import { googleSignIn, makeNonce } from '@/platform/google-sign-in.ts';
import { NotificationService } from '@/services/notification-service.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { UiInput } from '@/shared/widgets/ui-input.tsx';
import { BrandLogo } from '@/shared/widgets/widgets.tsx';
import { createDoorRecord, emailHasProfile, requestPhoneCode } from './auth-backend.ts';

/**
 * A decorative letter, hidden from assistive technology so that the button's accessible name
 * remains "Continue with Google".
 */
function GoogleIcon() {
  return (
    <Box component="span" aria-hidden sx={{ fontWeight: 700, fontSize: 16, color: '#4285F4', lineHeight: 1 }}>
      G
    </Box>
  );
}

/**
 * Holds the state of both forms here because a form is unmounted when its tab is left; text typed
 * in one is still there on return. The three operations share one busy flag, and each catches its
 * own errors and reports them in the message bar.
 */
export function AuthScreen() {
  const { goTo } = useNavigation();
  const messageBar = useMessageBar();
  const mounted = useMountedRef();

  const [tab, setTab] = useState(0);
  const [loading, setLoadingState] = useState(false);
  // A ref beside the loading state: it changes at once, whereas a handler from the current render
  // would still see the old loading value on a quick second click.
  const busy = useRef(false);
  const [obscure, setObscure] = useState(true);
  const [signInEmail, setSignInEmail] = useState('');
  const [signInPassword, setSignInPassword] = useState('');
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [signUpEmail, setSignUpEmail] = useState('');
  const [signUpPassword, setSignUpPassword] = useState('');

  // The ref is reset even after the page has gone; the state is only touched while it is mounted.
  const setLoading = (value: boolean) => {
    busy.current = value;
    if (mounted.current) setLoadingState(value);
  };

  /** Runs one operation at a time; the buttons do nothing meanwhile. */
  const exclusive = (op: () => Promise<void>) => () => {
    if (busy.current) return;
    setLoading(true);
    // The flag is released on success, failure and early return alike, such as a cancelled Google
    // picker; without this the buttons would stay dead.
    void op().finally(() => setLoading(false));
  };

  const signIn = exclusive(async () => {
    try {
      const { data, error } = await supabase().auth.signInWithPassword({
        email: signInEmail.trim(),
        password: signInPassword.trim(),
      });
      // Supabase hands back errors as values; throwing them sends refusals and network exceptions
      // through the same catch.
      if (error) throw error;
      if (data.user && mounted.current) goTo('/app');
    } catch (e) {
      messageBar.show(`Sign in failed: ${errorText(e)}`, { error: true });
    }
  });

  // The order matters: the account is created first, then its door record and phone code while its
  // session exists, then the token is removed and the session ended, and only then does the page
  // move on.
  const signUp = exclusive(async () => {
    const name = fullName.trim();
    // Trimmed once, so the account's metadata, the door record, the code request and the next
    // page's address carry the same string.
    const tel = phone.trim();
    try {
      const { data, error } = await supabase().auth.signUp({
        email: signUpEmail.trim(),
        password: signUpPassword.trim(),
        options: { data: { full_name: name, phone: tel } },
      });
      if (error) throw error;
      // A code that could not be sent does not undo the sign-up: the reason is kept, the sign-out
      // still runs, and the user reaches the code page with an error message instead of the
      // success one.
      let codeFailure: string | null = null;
      if (data.user) {
        await createDoorRecord(data.user.id, name, tel);
        // the phone-code step expects its code to be on the way
        const sent = await requestPhoneCode(tel);
        if (sent.error) {
          codeFailure = sent.error.message;
          debugLog(`Verification code not sent: ${codeFailure}`);
        }
      }
      // never leave the new account signed in here
      await NotificationService.instance.removeToken();
      // Local scope ends the session on this device only. The push token is removed before it,
      // while the session still exists.
      const out = await supabase().auth.signOut({ scope: 'local' });
      if (out.error) throw out.error;
      if (!mounted.current) return;
      if (codeFailure === null) {
        // nextPage is set because goTo follows at once and the message has to be seen on the page
        // after this one.
        messageBar.show('Account created successfully. Verification OTP sent.', { nextPage: true });
      } else {
        messageBar.show(`Account created, but the verification code could not be sent: ${codeFailure}`, { error: true, nextPage: true });
      }
      // Encoding keeps the leading "+" and the spaces: "+91 98765" becomes "%2B91%2098765".
      goTo(`/otp-verify?phone=${encodeURIComponent(tel)}`);
    } catch (e) {
      messageBar.show(`Sign up failed: ${errorText(e)}`, { error: true });
    }
  });

  const signInWithGoogle = exclusive(async () => {
    try {
      // Google gets the hashed nonce and puts it into the ID token; Supabase gets the raw one,
      // hashes it and compares. Swapping the two makes the sign-in fail.
      const nonce = await makeNonce();
      const google = googleSignIn();
      const account = await google.signIn({
        scopes: ['email', 'profile'],
        serverClientId: config().googleServerClientId,
        nonce: nonce.hashed,
      });
      // No account means the picker was cancelled, so the page stays as it was, without a message.
      if (!account) return;
      // Asked before the ID token is exchanged, because that exchange can create a user for an
      // address that is new. An unknown e-mail therefore ends here with no Supabase session.
      const registered = await emailHasProfile(account.email);
      if (registered.error) throw registered.error;
      if (!registered.data) {
        // Drops the chosen Google account again, so the refusal leaves no Google sign-in behind.
        await google.signOut();
        messageBar.show(`No registered account found for ${account.email}. Please register first.`, { error: true });
        return;
      }
      // Only the ID token is indispensable; the access token is passed along when there is one.
      if (!account.idToken) throw new Error('Exception: Could not retrieve ID token from Google.');
      const { data, error } = await supabase().auth.signInWithIdToken({
        provider: 'google',
        token: account.idToken,
        ...(account.accessToken ? { access_token: account.accessToken } : {}),
        nonce: nonce.raw,
      });
      if (error) throw error;
      if (data.user && mounted.current) {
        messageBar.show('Signed in with Google successfully', { nextPage: true });
        goTo('/app');
      }
    } catch (e) {
      messageBar.show(`Google Sign-in failed: ${errorText(e)}`, { error: true });
    }
  });

  // The same element serves as suffix in both password fields, and both read obscure, so showing
  // one password shows the other after a tab change.
  const eye = (
    <IconButton
      aria-label={obscure ? 'Show password' : 'Hide password'}
      onClick={() => setObscure((o) => !o)}
      edge="end"
      size="small"
    >
      {obscure ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
    </IconButton>
  );

  // Both forms may be on screen for the 200 ms of a tab change. The form buttons show loading,
  // while the Google button is fixed at false and relies on exclusive to ignore clicks during
  // another operation.
  return (
    <Box
      sx={{
        minHeight: '100vh',
        overflowY: 'auto',
        background: `linear-gradient(135deg, ${AppColors.ground} 0%, #EEF7FD 50%, #FFFFFF 100%)`,
        px: '20px',
        pb: '32px',
      }}
    >
      <Box sx={{ pt: '20px', pb: '24px' }}>
        <BrandLogo size={22} />
      </Box>
      <Box sx={{ maxWidth: 448, mx: 'auto' }}>
        <UiCard inset={24} shadows={AppTheme.elevatedShadow}>
          <Typography component="h1" sx={{ fontFamily: HEADING_FONT, fontSize: 24, fontWeight: 700, color: AppColors.text }}>
            Welcome to Velkora Milk
          </Typography>
          <Typography sx={{ mt: '6px', fontSize: 14, color: AppColors.muted }}>
            Fresh farm milk, delivered daily to your door.
          </Typography>

          <Tabs
            value={tab}
            onChange={(_, next: number) => setTab(next)}
            variant="fullWidth"
            sx={{
              mt: '20px',
              mb: '20px',
              minHeight: 40,
              p: '4px',
              borderRadius: '12px',
              backgroundColor: AppColors.ground,
              border: `1px solid ${AppColors.border}`,
              '& .MuiTabs-indicator': { display: 'none' },
              '& .MuiTab-root': { minHeight: 32, borderRadius: '8px', textTransform: 'none', fontWeight: 600, color: AppColors.muted },
              '& .MuiTab-root.Mui-selected': { backgroundColor: '#FFFFFF', color: AppColors.text, boxShadow: '0 1px 3px rgba(0,29,51,0.08)' },
            }}
          >
            <Tab label="Sign in" disableRipple />
            <Tab label="Create account" disableRipple />
          </Tabs>

          <Collapse in={tab === 0} timeout={200} unmountOnExit>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
              <UiInput label="Email" keyboardType="email" value={signInEmail} onChanged={setSignInEmail} />
              <UiInput label="Password" obscureText={obscure} value={signInPassword} onChanged={setSignInPassword} suffixIcon={eye} />
              <UiButton label="Sign in" variant="defaultVariant" size="defaultSize" fullWidth isLoading={loading} onPressed={signIn} />
            </Box>
          </Collapse>
          <Collapse in={tab === 1} timeout={200} unmountOnExit>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
              <UiInput label="Full name" value={fullName} onChanged={setFullName} />
              <UiInput label="Phone" hint="+91 9876543210" keyboardType="phone" value={phone} onChanged={setPhone} />
              <UiInput label="Email" keyboardType="email" value={signUpEmail} onChanged={setSignUpEmail} />
              <UiInput label="Password" obscureText={obscure} value={signUpPassword} onChanged={setSignUpPassword} suffixIcon={eye} />
              <UiButton label="Create account" variant="defaultVariant" size="defaultSize" fullWidth isLoading={loading} onPressed={signUp} />
            </Box>
          </Collapse>

          <Divider sx={{ my: '20px', color: AppColors.muted, fontSize: 12 }}>OR</Divider>
          <UiButton
            label="Continue with Google"
            icon={<GoogleIcon />}
            variant="outline"
            size="defaultSize"
            fullWidth
            isLoading={false}
            onPressed={signInWithGoogle}
          />
        </UiCard>
      </Box>
    </Box>
  );
}

// Settings: appearance and notification switches that live only while the
// page is open, links to help, support and the inbox, and "Sign out".
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { alpha, Box, ButtonBase, Typography } from '@mui/material';
import AnimationOutlined from '@mui/icons-material/AnimationOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import MailOutlineOutlined from '@mui/icons-material/MailOutlineOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import { useNavigation } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';
import { TOOLKIT_GREY, useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { AccountBar, BrandSwitch } from '@/shared/widgets/page-parts.tsx';
import { sessionUser } from '@/core/session-user.ts';
import { useSignOutAndLeave } from '@/services/sign-out.ts';

/**
 * Keeps its 36px square beside long text because flexShrink is 0; without it a narrow row would
 * squeeze the icon.
 */
function IconBox({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '10px', display: 'grid', placeItems: 'center', backgroundColor: alpha(AppColors.brand, 0.1), color: AppColors.brand }}>
      {children}
    </Box>
  );
}

/**
 * Holds no state: the value comes from the screen and each change goes back through onChange. The
 * title doubles as the label of the switch, which is how the tests find it by role and name, so
 * renaming a row renames its switch too. The zero minWidth lets the text column shrink and wrap
 * instead of pushing the switch out of the row.
 */
function SwitchRow({ icon, subtitle, title, value, onChange }: { icon: ReactNode; subtitle: string; title: string; value: boolean; onChange: (v: boolean) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px' }}>
      <IconBox>{icon}</IconBox>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{subtitle}</Typography>
      </Box>
      <BrandSwitch label={title} checked={value} onChange={onChange} />
    </Box>
  );
}

/**
 * The whole row is one button, so a tap on the icon, text or chevron calls onTap. The second line
 * is left out only when subtitle is undefined; an empty string would still render an empty line.
 */
function LinkRow({ icon, onTap, title, subtitle }: { icon: ReactNode; onTap: () => void; title: string; subtitle?: string }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px', textAlign: 'left' }}>
      <IconBox>{icon}</IconBox>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text }}>{title}</Typography>
        {subtitle !== undefined && <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{subtitle}</Typography>}
      </Box>
      <ChevronRightOutlined sx={{ fontSize: 20, color: AppColors.muted }} />
    </ButtonBase>
  );
}

/**
 * Puts a 1px line before each row except the first, so six rows get five lines and none at the
 * card's edges. The children must be an array, since map is called on them directly; that is why
 * the screen passes array literals, whose elements need keys of their own. Using the index as the
 * key here relies on the rows keeping their order.
 */
function Rows({ children }: { children: ReactNode[] }) {
  return (
    <UiCard inset={0}>
      {children.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Box sx={{ height: '1px', backgroundColor: AppColors.border }} />}
          {row}
        </Fragment>
      ))}
    </UiCard>
  );
}

/**
 * Typography renders a paragraph by default, so these captions are not exposed as headings to
 * assistive technology or to role queries.
 */
function Heading({ children }: { children: string }) {
  return <Typography sx={{ mt: '20px', mb: '8px', px: '4px', fontSize: 12, fontWeight: 700, letterSpacing: '1px', color: AppColors.muted }}>{children}</Typography>;
}

/**
 * The switch values live in this component's state and nowhere else, so leaving the page drops
 * them and the next opening starts from the defaults below. Only the e-mail line depends on data
 * from outside, and the page renders in full before that arrives.
 */
export function SettingsScreen() {
  // The two calls differ in what they do to the history: goTo replaces the current entry, while
  // openOnTop pushes a new one and keeps this page below it.
  const { goTo, openOnTop } = useNavigation();
  const { show } = useMessageBar();
  const leave = useSignOutAndLeave();
  // These initial values are what each opening shows; the settings test checks all six, so a
  // changed default has to be changed there as well.
  const [darkMode, setDarkMode] = useState(false);
  const [reduceMotion, setReduceMotion] = useState(false);
  const [push, setPush] = useState(true);
  const [sms, setSms] = useState(true);
  const [whatsapp, setWhatsapp] = useState(true);
  const [email, setEmail] = useState(false);
  // Null covers three cases alike: the user is not loaded yet, nobody is signed in, or the user
  // has no e-mail. All of them read "Unknown" at the foot of the page.
  const [userEmail, setUserEmail] = useState<string | null>(null);

  // Runs once per mount because of the empty dependency list, so a change of user while the page
  // stays open is not picked up.
  useEffect(() => {
    // The lookup cannot be cancelled, so each run of the effect has its own flag. If the page
    // closes before the answer comes, the cleanup has set it to false and the late result is
    // ignored.
    let alive = true;
    void sessionUser().then((me) => {
      // A missing user and a missing e-mail both give undefined here, which is turned into the
      // null that the state type expects.
      if (alive) setUserEmail(me?.email ?? null);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Gives the three rows without a page of their own the same grey message bar.
  const toast = (message: string) => show(message, { color: TOOLKIT_GREY });

  // Back names the profile path instead of stepping through the history, so it also works when the
  // page was opened directly by its address. The state setters are handed to the switch rows as
  // they are, since onChange passes the new boolean itself.
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground }}>
      <AccountBar title="Settings" onBack={() => goTo('/app/profile')} />
      <Box sx={{ px: '16px', pb: '32px' }}>
        <Heading>APPEARANCE</Heading>
        <Rows>
          {[
            <SwitchRow
              key="dark"
              icon={darkMode ? <DarkModeOutlined data-testid="dark-on-icon" /> : <LightModeOutlined data-testid="dark-off-icon" />}
              subtitle="Reduces glare in low light"
              title="Dark mode"
              value={darkMode}
              onChange={setDarkMode}
            />,
            <SwitchRow key="motion" icon={<AnimationOutlined />} subtitle="Turn off page and card animations" title="Reduce motion" value={reduceMotion} onChange={setReduceMotion} />,
          ]}
        </Rows>
        <Heading>NOTIFICATIONS</Heading>
        <Rows>
          {[
            <SwitchRow key="push" icon={<NotificationsActiveOutlined />} subtitle="Delivery updates, offers" title="Push" value={push} onChange={setPush} />,
            <SwitchRow key="sms" icon={<SmsOutlined />} subtitle="Delivery confirmations" title="SMS" value={sms} onChange={setSms} />,
            <SwitchRow key="wa" icon={<ChatOutlined />} subtitle="Bill and reminder alerts" title="WhatsApp" value={whatsapp} onChange={setWhatsapp} />,
            <SwitchRow key="email" icon={<MailOutlineOutlined />} subtitle="Monthly invoices & receipts" title="Email" value={email} onChange={setEmail} />,
          ]}
        </Rows>
        <Typography sx={{ mt: '8px', px: '4px', fontSize: 12, color: AppColors.muted }}>Preferences are stored locally in this demo.</Typography>
        <Heading>ACCOUNT</Heading>
        <Rows>
          {[
            <LinkRow key="faq" icon={<HelpOutlineOutlined />} onTap={() => openOnTop('/app/faq')} title="Help & FAQ" />,
            <LinkRow key="report" icon={<ReportProblemOutlined />} onTap={() => openOnTop('/app/support')} title="Report an issue" />,
            <LinkRow key="inbox" icon={<InboxOutlined />} onTap={() => openOnTop('/app/inbox')} title="Inbox & alerts" />,
            <LinkRow key="lang" icon={<LanguageOutlined />} onTap={() => toast('More languages coming soon')} title="Language" subtitle="English" />,
            <LinkRow key="terms" icon={<DescriptionOutlined />} onTap={() => toast('Opens terms')} title="Terms of service" />,
            <LinkRow key="privacy" icon={<PolicyOutlined />} onTap={() => toast('Opens privacy policy')} title="Privacy policy" />,
          ]}
        </Rows>
        <Box sx={{ mt: '24px' }}>
          <UiButton label="Sign out" icon={<LogoutOutlined />} onPressed={() => void leave()} variant="destructive" size="defaultSize" isLoading={false} fullWidth />
        </Box>
        <Typography data-testid="signed-in-as" sx={{ mt: '16px', textAlign: 'center', fontSize: 12, color: AppColors.muted }}>
          {`Signed in as ${userEmail ?? 'Unknown'} · v1.0`}
        </Typography>
      </Box>
    </Box>
  );
}

// The Account tab: the profile card with tier and completion, the allotted
// delivery time, standing delivery instructions, tiles and a menu to the
// account pages, support links and "Sign out". It writes only the user's own
// profiles row (name and phone, instruction preferences).
import { useEffect, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Divider, Drawer, LinearProgress, Typography } from '@mui/material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import CallOutlined from '@mui/icons-material/CallOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EventRepeatOutlined from '@mui/icons-material/EventRepeatOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import MailOutlineOutlined from '@mui/icons-material/MailOutlineOutlined';
import NightsStayOutlined from '@mui/icons-material/NightsStayOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import RecyclingOutlined from '@mui/icons-material/RecyclingOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import StarBorderOutlined from '@mui/icons-material/StarBorderOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import WbTwilightOutlined from '@mui/icons-material/WbTwilightOutlined';
import { config } from '@/config.ts';
import { fixed } from '@/core/format.ts';
import { errorText } from '@/core/log.ts';
import { useNavigation } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';
import { UNCHANGED, useLoad } from '@/core/use-load.ts';
import { telLink, urlLauncher } from '@/platform/url-launcher.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { UiInput } from '@/shared/widgets/ui-input.tsx';
import { LoadingShimmer } from '@/shared/widgets/widgets.tsx';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh.tsx';
import {
  deliveryTiming,
  initials,
  INSTRUCTION_PREFS,
  membershipTier,
  profileCompletion,
  storedPrefs,
  timingTime,
  togglePref,
  type DeliveryTiming,
} from './profile-logic.ts';
import { sessionUser, type SessionUser } from '@/core/session-user.ts';
import { useSignOutAndLeave } from '@/services/sign-out.ts';
import { type DefaultAddressRow, type ProfileChanges, type ProfileRow, type Loaded, readProfileHub, updateProfile } from './account-backend.ts';

/**
 * Keyed by the timing values themselves, so adding a slot to the type without giving it an icon
 * fails type checking.
 */
const TIMING_ICONS: Record<DeliveryTiming['value'], ReactNode> = {
  '5-7am': <WbTwilightOutlined />,
  '7-9am': <WbSunnyOutlined />,
  '5-7pm': <NightsStayOutlined />,
};

/**
 * Stands in while there is no load result, including when nobody is signed in. It yields a Silver
 * tier, a ₹0 wallet and the "No default address" text, and it keeps the administrator's row hidden
 * until a load says otherwise.
 */
const NOT_LOADED: Loaded = { profile: null, walletBalance: 0, activeSubscriptionCount: 0, isAdmin: false, defaultAddress: null };

/**
 * Holds the page's data and passes it down: the cards below receive values and callbacks and write
 * nothing themselves. Each change takes the same round: a callback reaches `updatePrefs`, the row
 * is written, and a reload brings the new values back through the props.
 */
export function ProfileScreen() {
  // Opens account pages by pushing them on the history, so the back step returns to this tab.
  const { openOnTop } = useNavigation();
  const { show } = useMessageBar();
  // Ends the session and takes the user to the sign-in page, so the button needs no navigation of
  // its own.
  const leave = useSignOutAndLeave();
  // Kept apart from the loaded data because it comes from the session and not from the profiles
  // row. The id line, the e-mail, the fallback initial and one of the completion checks depend on
  // it.
  const [user, setUser] = useState<SessionUser | null>(null);
  // The open state lives here and not in the sheet because the card's edit button opens it while
  // the sheet's own events close it.
  const [editing, setEditing] = useState(false);
  // Loads on opening and again through `load`, which both pull-to-refresh and a successful write
  // call. With `loadingOnReload` the card gives way to the loading block on those later loads too,
  // while the rest of the page stays in place.
  const { data, loading, reload: load } = useLoad(
    async () => {
      // Asked again on each load, so a reload works with the session as it is now and not as it
      // was when the page opened.
      const me = await sessionUser();
      // shown even when the rest fails to load; React drops it once the page closed
      setUser(me);
      // Without a user there is no id to read by. `UNCHANGED` ends the load while leaving the data
      // as it was, which on a first opening means the `NOT_LOADED` values.
      if (!me) return UNCHANGED;
      // Profile, balance, subscription count, role and default address come back as one result, so
      // the parts of the page change together.
      return readProfileHub(me.id);
    },
    [],
    { loadingOnReload: true },
  );

  // The one path for writes on this page: despite its name it carries the name and phone from the
  // edit sheet as well as the instruction preferences. It changes no local state, so the page
  // keeps showing the stored values until the reload after a success.
  const updatePrefs = async (changes: ProfileChanges) => {
    // The id for the update is taken from the session at the moment of writing, not from the
    // `user` state, which dates from the last load.
    const me = await sessionUser();
    // With nobody signed in the tap ends here, with no write and no message.
    if (!me) return;
    try {
      const { error } = await updateProfile(me.id, changes);
      // The backend reports a refused update in its result instead of throwing. Throwing it here
      // sends both kinds of failure through the same `catch`; without this line a refused write
      // would be announced as "Saved".
      if (error) throw error;
      show('Saved', { shape: 'rounded' });
      // The chips and the card pick up the change through this reload. It is not awaited, so the
      // "Saved" message doesn't depend on how long the reading takes.
      void load();
    } catch (e) {
      // Nothing was changed ahead of the write, so showing the text is enough: a chip that was off
      // is still off and there is no state to roll back.
      show(errorText(e), { error: true, shape: 'rounded' });
    }
  };

  const { profile, walletBalance, activeSubscriptionCount, isAdmin, defaultAddress } = data ?? NOT_LOADED;
  // Depends on the active count alone: 0 gives Silver, 1 or 2 Gold, 3 Premium. With one active,
  // one paused and one cancelled subscription the count is 1 and the tier is Gold. The card's pill
  // and the loyalty tile share this result.
  const tier = membershipTier(activeSubscriptionCount);
  // Turns a missing user into null, so the code below has a single form of "no e-mail".
  const email = user?.email ?? null;
  // A whole percentage of seven checks. Name, phone and e-mail alone give 3 / 7, shown as 43%;
  // with neither a profile nor an e-mail it is 0.
  const completion = profileCompletion(profile, email);
  // The whole stored list, including entries that have no chip. The toggle below builds the new
  // list from this one, so narrowing it to the known options would delete the others on the next
  // tap. For example, "Leave at door" and "Gate code 42" plus a tap on "Ring bell" store all
  // three.
  const chosen = storedPrefs(profile);
  // For links that leave the app, such as the phone call, the chat and the web dashboard; pages
  // inside the app go through `openOnTop`. The result of the launch is not used.
  const launch = (url: string) => void urlLauncher().launch(url);

  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground }}>
      <PullToRefresh onRefresh={() => void load()}>
        <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 5, backgroundColor: AppColors.ground, px: '16px', pt: '16px', pb: '8px' }}>
          <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800, color: AppColors.text }}>
            Profile
          </Typography>
        </Box>
        <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {loading ? (
            <Box data-testid="profile-loading">
              <LoadingShimmer height={200} />
            </Box>
          ) : (
            <ProfileCard
              profile={profile}
              user={user}
              tierName={tier.name}
              tierColor={tier.color}
              completion={completion}
              onEdit={() => setEditing(true)}
            />
          )}

          <DeliveryCard
            defaultAddress={defaultAddress}
            chosen={chosen}
            note={profile?.custom_delivery_note ?? ''}
            onToggle={(option) => void updatePrefs({ delivery_instruction_prefs: togglePref(chosen, option) })}
          />

          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
            <QuickTile icon={<AccountBalanceWalletOutlined />} title={`₹${fixed(walletBalance, 0)}`} subtitle="Wallet" color={AppColors.brand} onTap={() => openOnTop('/app/wallet')} />
            <QuickTile icon={<RecyclingOutlined />} title="Ledger" subtitle="Bottles" color="#10B981" onTap={() => openOnTop('/app/bottles')} />
            <QuickTile icon={<StarBorderOutlined />} title="Loyalty" subtitle={tier.name} color={tier.color} onTap={() => openOnTop('/app/loyalty')} />
            <QuickTile icon={<CardGiftcardOutlined />} title="Earn ₹100" subtitle="Refer" color="#EC4899" onTap={() => openOnTop('/app/refer')} />
          </Box>

          <UiCard inset={0}>
            <nav aria-label="Account menu">
              <MenuItem icon={<LocationOnOutlined />} title="Addresses" subtitle="Manage delivery locations" onTap={() => openOnTop('/app/addresses')} />
              <MenuItem icon={<EventRepeatOutlined />} title="Subscriptions" subtitle="Plans, packages & calendar" onTap={() => openOnTop('/app/subscriptions')} />
              <MenuItem icon={<AccountBalanceWalletOutlined />} title="Wallet" subtitle={`₹${fixed(walletBalance, 2)} balance`} onTap={() => openOnTop('/app/wallet')} />
              <MenuItem icon={<LocalOfferOutlined />} title="Offers & coupons" subtitle="Promo codes and festival deals" onTap={() => openOnTop('/app/coupons')} />
              <MenuItem icon={<CardGiftcardOutlined />} title="Refer & earn" subtitle="Give ₹100, get ₹100" onTap={() => openOnTop('/app/refer')} />
              <MenuItem icon={<StarBorderOutlined />} title="Loyalty points" subtitle="Silver · Gold · Premium" onTap={() => openOnTop('/app/loyalty')} />
              <MenuItem icon={<RecyclingOutlined />} title="Bottles" subtitle="Track returns and deposit" onTap={() => openOnTop('/app/bottles')} />
              <MenuItem icon={<RateReviewOutlined />} title="Reviews" subtitle="Rate service and delivery" onTap={() => openOnTop('/app/reviews')} />
              <MenuItem icon={<NotificationsNoneOutlined />} title="Notifications" subtitle="Manage alerts & channels" onTap={() => openOnTop('/app/notifications')} />
              <MenuItem icon={<SupportAgentOutlined />} title="Support" subtitle="Complaints & help centre" onTap={() => openOnTop('/app/support')} />
              {isAdmin && (
                <MenuItem icon={<AdminPanelSettingsOutlined />} title="Admin Panel" subtitle="Open web dashboard" onTap={() => launch(config().webDashboardUrl)} />
              )}
              <MenuItem icon={<SettingsOutlined />} title="Settings" subtitle="Dark mode, notifications, privacy" onTap={() => openOnTop('/app/settings')} border={false} />
            </nav>
          </UiCard>

          <UiCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
              <ShieldOutlined sx={{ color: AppColors.brand, fontSize: 20 }} />
              <Typography sx={{ fontWeight: 700, color: AppColors.text }}>Privacy & security</Typography>
            </Box>
            <LegalLink icon={<PolicyOutlined />} label="Privacy policy" />
            <LegalLink icon={<DescriptionOutlined />} label="Terms & conditions" />
            <LegalLink icon={<DownloadOutlined />} label="Export my data" />
          </UiCard>

          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '12px' }}>
            <SupportBtn icon={<CallOutlined />} label="Call" onTap={() => launch(telLink(config().supportPhone))} />
            <SupportBtn icon={<ChatOutlined />} label="WhatsApp" onTap={() => launch(config().messagingLink)} />
            <SupportBtn icon={<HelpOutlineOutlined />} label="Help" onTap={() => openOnTop('/app/support')} />
          </Box>

          <UiButton label="Sign out" icon={<LogoutOutlined />} onPressed={() => void leave()} variant="outline" size="defaultSize" isLoading={false} fullWidth />
          <ButtonBase
            onClick={() => {}}
            sx={{ width: '100%', py: '12px', gap: '8px', borderRadius: '12px', color: AppColors.error, fontWeight: 600, fontSize: 14 }}
          >
            <DeleteOutlineOutlined sx={{ fontSize: 18 }} />
            Delete account
          </ButtonBase>
          <Box sx={{ height: 100 }} />
        </Box>
      </PullToRefresh>

      <EditSheet
        open={editing}
        name={profile?.full_name ?? ''}
        phone={profile?.phone ?? ''}
        onClose={() => setEditing(false)}
        onSave={(name, phone) => {
          // The sheet closes at once, without waiting for the write, so success or failure is
          // reported in the message bar over the page.
          setEditing(false);
          // Both fields are sent on each save, even if one was edited, and exactly as typed. A
          // cleared name therefore goes out as an empty string and not as null.
          void updatePrefs({ full_name: name, phone });
        }}
      />
    </Box>
  );
}

/**
 * Draws the card from its props and keeps no state, so it loses nothing when the loading block
 * replaces it during a reload.
 */
function ProfileCard({
  profile,
  user,
  tierName,
  tierColor,
  completion,
  onEdit,
}: {
  /**
   * Null until a load has delivered the row; the name, phone and referral code below each cope
   * with that separately.
   */
  profile: ProfileRow | null;
  /**
   * Can be set while `profile` is still null, because the session is read first; the id and e-mail
   * then show beside the name placeholder.
   */
  user: SessionUser | null;
  tierName: string;
  tierColor: string;
  /**
   * Expected between 0 and 100, as it is printed with a percent sign and also sets the length of
   * the determinate progress bar.
   */
  completion: number;
  onEdit: () => void;
}) {
  const name = profile?.full_name;
  // Tests for null and undefined instead of truthiness, because an empty string is a stored name.
  // It is shown as empty, while "Add your name" is kept for a row that has none.
  const hasName = name !== null && name !== undefined;
  // Treated like the name: the phone line is left out when the value is null or undefined, not
  // when it is an empty string.
  const phone = profile?.phone;
  // Without a code its pill is left out altogether, and the tier pill stands alone.
  const code = profile?.referral_code;
  return (
    <UiCard>
      <Box sx={{ display: 'flex', gap: '16px', alignItems: 'center' }}>
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <Box
            data-testid="avatar"
            sx={{ width: 72, height: 72, borderRadius: '50%', backgroundColor: AppColors.brand, color: '#FFFFFF', display: 'grid', placeItems: 'center', fontSize: 26, fontWeight: 700 }}
          >
            {initials(profile?.full_name, user?.email ?? null)}
          </Box>
          <Box sx={{ position: 'absolute', right: -2, bottom: -2, width: 24, height: 24, borderRadius: '50%', backgroundColor: '#FFFFFF', display: 'grid', placeItems: 'center', color: AppColors.brand }}>
            <VerifiedOutlined sx={{ fontSize: 18 }} />
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <Typography data-testid="profile-name" noWrap sx={{ fontWeight: 700, fontSize: 18, color: AppColors.text }}>
              {hasName ? name : 'Add your name'}
            </Typography>
            <UiButton icon={<EditOutlined />} ariaLabel="Edit profile" onPressed={onEdit} variant="ghost" size="sm" isLoading={false} fullWidth={false} />
          </Box>
          <Typography data-testid="profile-id" sx={{ fontSize: 12, color: AppColors.muted }}>
            {`ID · ${user ? user.id.slice(0, 8).toUpperCase() : ''}`}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: AppColors.muted, minWidth: 0 }}>
            <MailOutlineOutlined sx={{ fontSize: 16 }} />
            <Typography data-testid="profile-email" noWrap sx={{ fontSize: 13 }}>
              {user?.email ?? ''}
            </Typography>
          </Box>
          {phone !== null && phone !== undefined && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: AppColors.muted }}>
              <PhoneOutlined sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 13 }}>{phone}</Typography>
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px', flexWrap: 'wrap' }}>
        <Pill>
          <StarBorderOutlined sx={{ fontSize: 16, color: tierColor }} />
          <span data-testid="tier-pill">{tierName}</span>
        </Pill>
        {code !== null && code !== undefined && <Pill>{`Code · ${code}`}</Pill>}
      </Box>
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: '8px' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.text }}>Profile completion</Typography>
        <Typography data-testid="profile-completion" sx={{ fontSize: 13, fontWeight: 700, color: AppColors.brand }}>
          {`${completion}%`}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={completion}
        aria-label="Profile completion"
        sx={{ height: 8, borderRadius: 4, backgroundColor: 'rgba(14,165,233,0.15)', '& .MuiLinearProgress-bar': { backgroundColor: AppColors.brand } }}
      />
    </UiCard>
  );
}

/**
 * Sized by its content, so the tier and the referral code sit side by side and wrap to a second
 * row on a narrow screen.
 */
function Pill({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '10px', py: '4px', borderRadius: '20px', backgroundColor: '#F1F5F9', fontSize: 12, fontWeight: 600, color: AppColors.text }}>
      {children}
    </Box>
  );
}

/**
 * Stays on the page during a reload, unlike the profile card, so the chips a user has just tapped
 * don't disappear while the new list is fetched.
 */
function DeliveryCard({
  defaultAddress,
  chosen,
  note,
  onToggle,
}: {
  /**
   * Null means there is no default address, which shows a prompt to add one in place of a time.
   */
  defaultAddress: DefaultAddressRow | null;
  /**
   * May hold values that match no chip; they are not drawn here, but the parent keeps them when it
   * stores the list.
   */
  chosen: string[];
  /**
   * Also used as the key of the note field. When a load brings a different note, the key changes
   * and React mounts a fresh field that starts from the new text.
   */
  note: string;
  /**
   * Receives the chip's label and not its new state; the parent works out from the stored list
   * whether to add or remove it.
   */
  onToggle: (option: string) => void;
}) {
  // Separates two cases that look alike: no address gives null and the prompt, while an address
  // whose area is missing or has no timing still gets a slot, the 5–7 AM one. The optional
  // chaining covers an address without a joined area.
  const timing = defaultAddress ? deliveryTiming(defaultAddress.areas?.delivery_timing) : null;
  return (
    <UiCard>
      <Typography sx={{ fontWeight: 700, color: AppColors.text }}>Delivery time</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.muted, mb: '12px' }}>Allotted timing for your area</Typography>
      <Box data-testid="delivery-time" sx={{ p: '12px', borderRadius: '12px', backgroundColor: 'rgba(14,165,233,0.06)', display: 'flex', alignItems: 'center', gap: '12px' }}>
        {timing ? (
          <>
            <Box sx={{ color: AppColors.brand, display: 'grid' }}>{TIMING_ICONS[timing.value]}</Box>
            <Box>
              <Typography sx={{ fontWeight: 700, color: AppColors.text }}>{timingTime(timing)}</Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.muted }}>Automatically assigned based on your address.</Typography>
            </Box>
          </>
        ) : (
          <Box>
            <Typography sx={{ fontWeight: 700, color: AppColors.text }}>No default address</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.muted }}>Add an address to see your allotted delivery time.</Typography>
          </Box>
        )}
      </Box>
      <Divider sx={{ my: '16px' }} />
      <Typography sx={{ fontWeight: 700, color: AppColors.text }}>Delivery instructions</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.muted, mb: '12px' }}>Help our team deliver smoothly</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '12px' }}>
        {INSTRUCTION_PREFS.map((option) => {
          // An exact text match, so a stored entry must equal the option to light its chip. The
          // one flag drives the colours, the check mark and `aria-pressed`, which keeps what is
          // seen and what is announced in step.
          const on = chosen.includes(option);
          return (
            <ButtonBase
              key={option}
              aria-pressed={on}
              onClick={() => onToggle(option)}
              sx={{
                gap: '4px',
                px: '12px',
                py: '6px',
                borderRadius: '20px',
                fontSize: 13,
                fontWeight: 500,
                border: `1px solid ${on ? AppColors.brand : AppColors.border}`,
                backgroundColor: on ? AppColors.brand : '#FFFFFF',
                color: on ? '#FFFFFF' : AppColors.text,
              }}
            >
              {on && <CheckOutlined sx={{ fontSize: 16 }} />}
              {option}
            </ButtonBase>
          );
        })}
      </Box>
      {/* shown only: nothing of the note is stored from here */}
      <UiInput key={note} label="Custom note (e.g. gate code, apartment access)" initialValue={note} maxLines={2} />
    </UiCard>
  );
}

/**
 * `color` must be a six-digit hex value, because the icon's background is made by appending the
 * alpha digits 1F: #10B981 becomes #10B9811F, about 12% opaque. A colour name or an `rgba()` value
 * would give invalid CSS. Title and subtitle together form the button's accessible name, such as
 * "₹251 Wallet".
 */
function QuickTile({ icon, title, subtitle, color, onTap }: { icon: ReactNode; title: string; subtitle: string; color: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', p: '14px', borderRadius: '16px', backgroundColor: '#FFFFFF', border: `1px solid ${AppColors.border}`, textAlign: 'left' }}
    >
      <Box sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', backgroundColor: `${color}1F`, color, mb: '8px' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 700, color: AppColors.text }}>{title}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{subtitle}</Typography>
    </ButtonBase>
  );
}

/**
 * The bottom line separates a row from the next one, so it is on by default and the last row turns
 * it off. That row is "Settings" with or without the administrator's entry above it, so the choice
 * needs no condition.
 */
function MenuItem({ icon, title, subtitle, onTap, border = true }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void; border?: boolean }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px', textAlign: 'left', borderBottom: border ? `1px solid ${AppColors.border}` : 'none' }}
    >
      <Box sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', backgroundColor: 'rgba(14,165,233,0.1)', color: AppColors.brand }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{subtitle}</Typography>
      </Box>
      <ChevronRightOutlined sx={{ color: AppColors.muted }} />
    </ButtonBase>
  );
}

/**
 * The size is set on the container for any `svg` inside, so the icon passed in and the chevron
 * both come out at 18 without the caller styling its icon.
 */
function LegalLink({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '10px', color: AppColors.muted, '& svg': { fontSize: 18 } }}>
      {icon}
      <Typography sx={{ flex: 1, fontSize: 14, color: AppColors.text }}>{label}</Typography>
      <ChevronRightOutlined />
    </Box>
  );
}

/**
 * The icon takes its colour from the button, while the label sets its own; a caller therefore
 * passes a bare icon.
 */
function SupportBtn({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', gap: '4px', py: '12px', borderRadius: '14px', backgroundColor: '#FFFFFF', border: `1px solid ${AppColors.border}`, color: AppColors.brand }}
    >
      {icon}
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.text }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Holds the drafts of both fields, and the parent learns of them on "Save changes" and not before.
 * The component stays mounted while closed, so its state outlives a closing; the effect below is
 * what clears an abandoned draft.
 */
function EditSheet({
  open,
  name,
  phone,
  onClose,
  onSave,
}: {
  /**
   * Controlled by the parent: the sheet asks to be closed through its callbacks and never changes
   * this itself.
   */
  open: boolean;
  /**
   * The stored name, with an empty string in place of null so that the text field always has a
   * string to show.
   */
  name: string;
  phone: string;
  /**
   * Called when the drawer is dismissed, for instance with Escape; the drafts are not passed
   * along, so nothing is written.
   */
  onClose: () => void;
  /**
   * Gets the text as it stands in the fields, without trimming or checking; the phone's canonical
   * form is produced further on.
   */
  onSave: (name: string, phone: string) => void;
}) {
  // The initial value counts on the first render alone, when the profile has usually not arrived
  // and `name` is empty. Without the effect below the sheet would open with blank fields.
  const [nameText, setNameText] = useState(name);
  const [phoneText, setPhoneText] = useState(phone);
  // each opening starts from the stored values
  useEffect(() => {
    // Runs when the sheet opens and also when a stored value changes while it is open. While
    // closed it does nothing, since the next opening copies the latest values anyway.
    if (open) {
      setNameText(name);
      setPhoneText(phone);
    }
  }, [open, name, phone]);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: '24px', borderTopRightRadius: '24px', backgroundColor: 'transparent' } } }}
    >
      <Box role="dialog" aria-label="Edit Profile" sx={{ backgroundColor: '#FFFFFF', p: '20px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: AppColors.text }}>Edit Profile</Typography>
        <UiInput label="Full name" value={nameText} onChanged={setNameText} />
        <UiInput label="Phone" value={phoneText} onChanged={setPhoneText} keyboardType="phone" />
        <UiButton label="Save changes" onPressed={() => onSave(nameText, phoneText)} variant="defaultVariant" size="defaultSize" isLoading={false} fullWidth />
      </Box>
    </Drawer>
  );
}

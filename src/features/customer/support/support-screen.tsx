// The support centre: a FAQ tab with the help-desk card, and "My Tickets"
// with the user's complaints and a sheet to raise a new one.
import { useRef, useState } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  alpha,
  Box,
  CircularProgress,
  Divider,
  Drawer,
  Fab,
  IconButton,
  MenuItem,
  Tab,
  Tabs,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import CallOutlined from '@mui/icons-material/CallOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { formatDate, timestampDate } from '@/core/format.ts';
import { errorText } from '@/core/log.ts';
import { useBackArrow } from '@/core/navigation.ts';
import { AppColors } from '@/core/theme.ts';
import { useLoad } from '@/core/use-load.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { UiInput } from '@/shared/widgets/ui-input.tsx';
import { EmptyState, StatusBadge } from '@/shared/widgets/widgets.tsx';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh.tsx';
import { sessionUser } from '@/core/session-user.ts';
import { readProfileTenant } from '@/core/customer-reads.ts';
import { insertComplaint, loadTickets, type TicketRow } from './support-backend.ts';

/**
 * Pairs of question and answer. The question is also the React key of its accordion, so no two may
 * be the same.
 */
const FAQS: Array<[string, string]> = [
  ['How do I pause my subscription?', 'Go to the Calendar tab, tap on any upcoming delivery day, and select "Pause Subscription".'],
  ['What are the delivery timings?', 'We deliver morning slots (5 AM - 7 AM) and evening slots (5 PM - 7 PM).'],
  ['How can I get a refund?', 'Refunds for cancelled orders are processed immediately to your Velkora Wallet, or within 3-5 days to your bank account.'],
  ['Can I change my delivery address?', 'Yes, go to Profile > Delivery Addresses, and set your new address as Default.'],
];

/**
 * Pairs of stored value and label. The value is what goes into the complaint's `category`, and the
 * ticket card shows that value in capitals, not the label: 'delivery' is offered as "Delivery
 * issue" but listed as DELIVERY. 'delivery' has to stay in the list, since the sheet starts with
 * it and falls back to it.
 */
const CATEGORIES: Array<[string, string]> = [
  ['delivery', 'Delivery issue'],
  ['quality', 'Quality'],
  ['billing', 'Billing'],
  ['other', 'Other'],
];

/**
 * Pairs of value and label like the categories. A priority has no column of its own in the insert:
 * its value is put in capitals before the description, so renaming one changes the text stored in
 * new tickets.
 */
const PRIORITIES: Array<[string, string]> = [
  ['Normal', 'Normal'],
  ['High', 'High'],
];

/**
 * What the closed sheet leaves behind for the insert. `description` already carries the priority
 * prefix, and `tenantId` is the one read when the sheet was opened, not at submission.
 */
interface NewTicket {
  category: string;
  subject: string;
  description: string;
  tenantId: string | null;
}

/**
 * Holds the tab, the ticket list and the state of the sheet, and does the backend work for all of
 * them. A ticket takes this path: `showNewTicket` reads the tenant and opens the sheet,
 * TicketSheet checks and packs the fields, the drawer's `onSubmit` closes the sheet, and `submit`
 * inserts the row and reloads the list. Both the header button and the empty state start that
 * path, so a ticket can be raised from either tab.
 */
export function SupportScreen() {
  const back = useBackArrow();
  const { show } = useMessageBar();
  const mounted = useMountedRef();
  // 0 is the FAQ and 1 "My Tickets". The tabs have no `value` of their own, so the numbers follow
  // their order in the header, and reordering them would swap the contents.
  const [tab, setTab] = useState(0);
  // the open sheet's tenant and a key that makes its fields afresh
  const [sheet, setSheet] = useState<{ key: number; tenantId: string | null } | null>(null);
  // Counts the openings in a ref, which outlives renders without causing one. The first sheet gets
  // key 1, the next key 2; with a new key React builds a new TicketSheet, so nothing typed earlier
  // comes back.
  const sheetCount = useRef(0);

  // With `loadingOnReload` the `loading` flag turns on again for each reload, so a pull or a new
  // ticket replaces the cards with the spinner until the rows are back.
  const { data: rows, loading, reload: load } = useLoad(loadTickets, [], { loadingOnReload: true });
  // There are no rows before the first load has finished, nor when nobody is signed in; both count
  // as an empty list, and `loading` decides between spinner and empty state.
  const tickets = rows ?? [];

  // Looks up the tenant first and opens the sheet afterwards, so the sheet appears with a short
  // delay. The lookup can't keep it closed: no user, a profile without a tenant and a failed read
  // all end with `tenantId` null.
  const showNewTicket = async () => {
    let tenantId: string | null = null;
    try {
      const me = await sessionUser();
      if (me) {
        const { data, error } = await readProfileTenant(me.id);
        // The client reports a refused read in `error` instead of throwing; throwing it here
        // brings it to the same catch as a failed request.
        if (error) throw error;
        tenantId = data?.tenant_id ?? null;
      }
    } catch {
      // the ticket goes without a tenant
    }
    // The page may have been left during the awaits above, and then no sheet is opened. The
    // counter is raised before its value is used, so no two openings share a key.
    if (mounted.current) setSheet({ key: ++sheetCount.current, tenantId });
  };

  // Runs after the sheet has closed, so whatever it has to tell goes through the message bar.
  const submit = async (ticket: NewTicket) => {
    // The user is read again at submission, so `customer_id` belongs to whoever is signed in now
    // and not to the user at the time the sheet was opened.
    const me = await sessionUser();
    // Without a user nothing is inserted and no message appears; the sheet has closed by then.
    if (!me) return;
    try {
      const { error } = await insertComplaint({
        customer_id: me.id,
        tenant_id: ticket.tenantId,
        category: ticket.category,
        subject: ticket.subject,
        description: ticket.description,
      });
      // An insert that the database refuses doesn't throw by itself. Without this line the success
      // message would appear for a ticket that was never stored.
      if (error) throw error;
      show("Ticket raised — we'll respond shortly");
      // Fetches the list again instead of adding the ticket locally, because the card needs values
      // the insert doesn't send: the id, the status and the creation time. It isn't awaited, so
      // the success message doesn't wait for the rows.
      void load();
    } catch (e) {
      show(errorText(e), { error: true });
    }
  };

  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.ground }}>
      <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 10, backgroundColor: '#FFFFFF', borderBottom: `1px solid ${AppColors.border}` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '4px' }}>
          <IconButton aria-label="Back" onClick={back}>
            <ArrowBackOutlined />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, pl: '12px', fontSize: 18, fontWeight: 700, color: AppColors.text }}>
            Help & Support
          </Typography>
          <Tooltip title="New ticket">
            <IconButton aria-label="New ticket" onClick={() => void showNewTicket()}>
              <AddCommentOutlined />
            </IconButton>
          </Tooltip>
        </Box>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{ '& .MuiTab-root.Mui-selected': { color: AppColors.brand }, '& .MuiTabs-indicator': { backgroundColor: AppColors.brand } }}
        >
          <Tab label="FAQ" sx={{ textTransform: 'none', fontWeight: 600 }} />
          <Tab label="My Tickets" sx={{ textTransform: 'none', fontWeight: 600 }} />
        </Tabs>
      </Box>

      {tab === 0 ? (
        <FaqTab />
      ) : (
        <PullToRefresh onRefresh={() => void load()}>
          {loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', pt: '30vh' }}>
              <CircularProgress aria-label="Loading" sx={{ color: AppColors.brand }} />
            </Box>
          ) : tickets.length === 0 ? (
            <EmptyState
              icon={<ConfirmationNumberOutlined />}
              title="No tickets yet"
              message="We're here when you need us."
              action={<UiButton label="Raise a ticket" onPressed={() => void showNewTicket()} variant="defaultVariant" size="defaultSize" isLoading={false} fullWidth={false} />}
            />
          ) : (
            <Box component="ul" aria-label="Tickets" sx={{ listStyle: 'none', m: 0, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {tickets.map((row, i) => (
                <li key={`${row.id}-${i}`}>
                  <TicketCard row={row} />
                </li>
              ))}
              <Box component="li" sx={{ height: 80 }} />
            </Box>
          )}
        </PullToRefresh>
      )}

      <Fab
        variant="extended"
        onClick={() => show('Chat support will connect you to an agent shortly.')}
        sx={{ position: 'fixed', right: 16, bottom: 24, gap: '8px', textTransform: 'none', backgroundColor: AppColors.brand, color: '#FFFFFF', '&:hover': { backgroundColor: AppColors.brand } }}
      >
        <ChatOutlined />
        Live Chat
      </Fab>

      <Drawer
        anchor="bottom"
        open={sheet !== null}
        onClose={() => setSheet(null)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: '24px', borderTopRightRadius: '24px', backgroundColor: '#FFFFFF', maxHeight: '90vh' } } }}
      >
        {sheet && (
          <TicketSheet
            key={sheet.key}
            onClose={() => setSheet(null)}
            onRefused={(message) => show(message, { error: true })}
            onImage={() => show('Image picker opening...')}
            onSubmit={(category, subject, description) => {
              // Adds the tenant kept with this opening of the sheet; TicketSheet itself knows
              // nothing of tenants.
              const tenantId = sheet.tenantId;
              // Closes at once instead of waiting for the insert. The sheet's content goes with
              // it, so its submit button is gone while the request is still under way.
              setSheet(null);
              void submit({ category, subject, description, tenantId });
            }}
          />
        )}
      </Drawer>
    </Box>
  );
}

/**
 * Takes no props and loads nothing, so it shows the same content with or without a signed-in user.
 * The empty box at the end leaves room to scroll the last question clear of the fixed chat button.
 */
function FaqTab() {
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <UiCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: alpha(AppColors.brand, 0.1), color: AppColors.brand }}>
            <SupportAgentOutlined />
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700, color: AppColors.text }}>Talk to an Executive</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.muted }}>Mon–Sat · 6 AM – 8 PM</Typography>
          </Box>
          {/* the help-desk call has no action here */}
          <UiButton label="Call" icon={<CallOutlined />} onPressed={() => {}} variant="outline" size="sm" isLoading={false} fullWidth={false} />
        </Box>
      </UiCard>
      <Typography sx={{ mt: '8px', fontSize: 12, fontWeight: 700, letterSpacing: '1.2px', color: AppColors.muted }}>FREQUENTLY ASKED QUESTIONS</Typography>
      {FAQS.map(([question, answer]) => (
        <Accordion key={question} disableGutters elevation={0} sx={{ borderRadius: '12px !important', border: `1px solid ${AppColors.border}`, '&::before': { display: 'none' } }}>
          <AccordionSummary expandIcon={<ExpandMoreOutlined />}>
            <Typography sx={{ fontWeight: 600, color: AppColors.text }}>{question}</Typography>
          </AccordionSummary>
          <AccordionDetails>
            <Typography sx={{ color: AppColors.muted, lineHeight: 1.5 }}>{answer}</Typography>
          </AccordionDetails>
        </Accordion>
      ))}
      <Box sx={{ height: 80 }} />
    </Box>
  );
}

/**
 * Shows one complaint from its row alone. The resolution box depends on null and not on emptiness:
 * null leaves it out, while an empty string still shows the box with just its heading. The ticket
 * number is the first eight characters of the id, a short form for reading that isn't guaranteed
 * to be unique.
 */
function TicketCard({ row }: { row: TicketRow }) {
  // The date shown is the UTC date of the stored time, so 23:30 at -05:00 on 4 March reads "5 Mar
  // 2026". Where no date can be made from the value, the current time takes its place.
  const created = timestampDate(row.created_at) ?? new Date();
  return (
    <UiCard>
      <Box data-testid="ticket-card">
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: AppColors.text }}>{row.subject}</Typography>
            <Typography sx={{ fontSize: 11, fontWeight: 600, letterSpacing: '0.8px', color: AppColors.muted }}>{row.category.toUpperCase()}</Typography>
          </Box>
          <StatusBadge status={row.status} />
        </Box>
        <Typography data-testid="ticket-description" sx={{ mt: '8px', fontSize: 14, color: AppColors.text }}>
          {row.description}
        </Typography>
        {row.resolution !== null && (
          <Box data-testid="ticket-resolution" sx={{ mt: '10px', p: '10px', borderRadius: '10px', backgroundColor: alpha(AppColors.brand, 0.08) }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: AppColors.brand }}>Resolution</Typography>
            <Typography sx={{ fontSize: 13, color: AppColors.text }}>{row.resolution}</Typography>
          </Box>
        )}
        <Divider sx={{ my: '10px' }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
          <Typography data-testid="ticket-raised" sx={{ fontSize: 12, color: AppColors.muted }}>{`Raised ${formatDate(created, 'd MMM yyyy')}`}</Typography>
          <Typography data-testid="ticket-number" sx={{ fontSize: 12, color: AppColors.muted }}>{`Ticket #${row.id.slice(0, 8)}`}</Typography>
        </Box>
      </Box>
    </UiCard>
  );
}

/**
 * Holds the draft of one ticket and reaches the outside only through its callbacks; it neither
 * loads nor stores anything. The four fields are local state, so closing the sheet discards them.
 */
function TicketSheet({
  onClose,
  onRefused,
  onImage,
  onSubmit,
}: {
  onClose: () => void;
  /**
   * Gets the text for the user when a field is too short; the sheet stays open with its fields as
   * they were.
   */
  onRefused: (message: string) => void;
  onImage: () => void;
  /**
   * Called only with fields that passed the checks: the subject trimmed, the description trimmed
   * and prefixed with its priority.
   */
  onSubmit: (category: string, subject: string, description: string) => void;
}) {
  // These starting values must be among the values, not the labels, of CATEGORIES and PRIORITIES,
  // or the drop-downs would start out blank.
  const [category, setCategory] = useState('delivery');
  const [priority, setPriority] = useState('Normal');
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');

  // Reports one problem at a time, the subject before the description, so with both too short the
  // user hears about the description only after mending the subject.
  const submit = () => {
    const s = subject.trim();
    const d = description.trim();
    // Lengths are taken after trimming, so spaces don't help: '  ab  ' counts 2 and is refused,
    // 'Cap' counts 3 and passes.
    if (s.length < 3) return onRefused('Subject too short');
    // Checked before the prefix is added, so 'HIGH: ' doesn't count towards the ten characters:
    // nine digits are refused, ten pass.
    if (d.length < 10) return onRefused('Description too short');
    // Packs the priority into the text: 'High' with '1234567890' becomes 'HIGH: 1234567890'. The
    // card prints the description as stored, prefix included.
    onSubmit(category, s, `${priority.toUpperCase()}: ${d}`);
  };

  return (
    <Box role="dialog" aria-label="Raise a Ticket" sx={{ p: '20px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '16px', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: AppColors.text }}>Raise a Ticket</Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseOutlined />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <SheetSelect
          id="ticket-category"
          label="Category"
          value={category}
          options={CATEGORIES}
          ground={AppColors.ground}
          onChange={(v) => setCategory(v || 'delivery')}
        />
        <SheetSelect
          id="ticket-priority"
          label="Priority"
          value={priority}
          options={PRIORITIES}
          ground="#F1F5F9"
          onChange={(v) => setPriority(v || 'Normal')}
        />
      </Box>
      <UiInput label="Subject" placeholder="E.g., Milk not delivered today" value={subject} onChanged={setSubject} maxLength={120} />
      <UiInput label="Description" placeholder="Please describe the issue in detail..." value={description} onChanged={setDescription} maxLines={4} maxLength={2000} />
      <UiButton label="Upload Image (Optional)" icon={<ImageOutlined />} onPressed={onImage} variant="outline" size="defaultSize" isLoading={false} fullWidth />
      <UiButton label="Submit Ticket" onPressed={submit} variant="defaultVariant" size="defaultSize" isLoading={false} fullWidth />
    </Box>
  );
}

/** A labelled drop-down of the ticket sheet; `options` are [value, label] pairs. */
function SheetSelect({
  id,
  label,
  value,
  options,
  ground,
  onChange,
}: {
  /**
   * Used for both the label and the field, so each drop-down on the page needs its own.
   */
  id: string;
  label: string;
  /**
   * Must equal the first item of one of the `options`; MUI shows a blank field and warns about a
   * value it can't find there.
   */
  value: string;
  options: Array<[string, string]>;
  /**
   * Background colour of the field itself, not of the sheet around it.
   */
  ground: string;
  /**
   * Gets the bare value instead of the event. Both callers replace an empty one with their
   * default.
   */
  onChange: (value: string) => void;
}) {
  return (
    <Box sx={{ flex: 1 }}>
      <Typography component="label" htmlFor={id} sx={{ display: 'block', mb: '6px', fontSize: 14, fontWeight: 500 }}>
        {label}
      </Typography>
      <TextField
        id={id}
        select
        fullWidth
        size="small"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        sx={{ '& .MuiOutlinedInput-root': { backgroundColor: ground, borderRadius: '12px' } }}
      >
        {options.map(([v, l]) => (
          <MenuItem key={v} value={v}>
            {l}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

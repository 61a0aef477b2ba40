// Adds or edits a delivery address (the row being edited is the page's extra
// argument). The pincode must match an active area; the customer picks the
// area and a street, or adds a street, which is written before the address.
// A new address goes through one database call that also decides whether it
// becomes the default.
import { useCallback, useEffect, useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppBar, Box, Chip, CircularProgress, IconButton, MenuItem, Select, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { fixed } from '@/core/format.ts';
import { errorText } from '@/core/log.ts';
import { useNavigation, usePageExtra } from '@/core/navigation.ts';
import { numOrNull } from '@/core/rows.ts';
import { currentUserId } from '@/core/supabase-client.ts';
import { AppColors } from '@/core/theme.ts';
import { useMountedRef } from '@/core/use-mounted.ts';
import { geolocation } from '@/platform/geolocation.ts';
import { PermissionsUtil } from '@/platform/permissions.ts';
import { TOOLKIT_GREY, useMessageBar } from '@/shared/widgets/message-bar.tsx';
import { UiButton } from '@/shared/widgets/ui-button.tsx';
import { UiCard } from '@/shared/widgets/ui-card.tsx';
import { UiForm, UiInput, useUiForm } from '@/shared/widgets/ui-input.tsx';
import { customerStreetCode, INSTRUCTION_TAGS, packInstructions, unpackInstructions } from './instructions.ts';
import { ADDRESS_LABELS, LabelIcon } from './label-icon.tsx';
import { addAddress, addStreet, readAreas, readStreets, updateAddress, type AddressRow, type AreaChoiceRow, type StreetChoiceRow } from './addresses-backend.ts';
import { readProfileTenant } from '@/core/customer-reads.ts';

/**
 * Shows one form for adding and editing a delivery address, and keeps each field in its own state,
 * filled once from the row the page opened with. A pincode leads to a read of areas, the chosen
 * area leads to a read of streets, and each read picks a default that the customer can change.
 * Numbered fetches let a late answer be dropped when a newer one has started. Saving validates the
 * form, looks up user and tenant, writes a new street if one was named, then adds or updates the
 * address and closes the page. The constant below shares the street picker's value space with real
 * street ids.
 */
const OTHER_STREET = 'other';

/** A refusal of this screen's own; shown as "Exception: " and its message. */
class Refusal extends Error {}

/**
 * The validators return the text to show, or null to accept. They run through the form's
 * validate(), which save calls before it contacts the backend.
 */
const required = (v: string) => (v.length === 0 ? 'Required' : null);
/**
 * Counts characters, not digits: 9 give the message, 10 are accepted.
 */
const validPhone = (v: string) => (v.length < 10 ? 'Valid number required' : null);
/**
 * The limit of 6 matches the one in changePincode, so a pincode long enough to pass here is also
 * long enough to have started an area read.
 */
const validPincode = (v: string) => (v.length < 6 ? 'Invalid pincode' : null);
/**
 * Used on the custom street field, which is rendered only while the "add new" entry is chosen.
 * Save applies a stricter rule to the trimmed name.
 */
const validStreet = (v: string) => (v.length === 0 ? 'Enter street name' : null);
/**
 * Blank text becomes null, so an emptied field is stored as no value: "  " gives null and " Near
 * park " gives "Near park".
 */
const optional = (v: string) => (v.trim() === '' ? null : v.trim());
/**
 * Blank text becomes the fallback: an empty city is saved as "Chennai", while " Madurai " is saved
 * as "Madurai".
 */
const orDefault = (v: string, fallback: string) => (v.trim() === '' ? fallback : v.trim());

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: '24px' }}>
      <Typography component="h2" sx={{ mb: '12px', fontWeight: 600, fontSize: 16, color: AppColors.text }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>
    </Box>
  );
}

/**
 * A pressable chip without state of its own. The caller decides what selected means, so the same
 * chip serves the address type, where one is chosen, and the delivery tags, where several can be.
 * aria-pressed tells assistive technology what the colours show.
 */
function Choice({ label, icon, selected, onClick }: { label: string; icon?: ReactElement; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      icon={icon}
      clickable
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        backgroundColor: selected ? AppColors.brand : '#FFFFFF',
        color: selected ? '#FFFFFF' : AppColors.text,
        border: `1px solid ${selected ? AppColors.brand : AppColors.border}`,
        '& .MuiChip-icon': { color: selected ? '#FFFFFF' : AppColors.muted },
        '&:hover, &.MuiChip-clickable:hover': { backgroundColor: selected ? AppColors.brand : AppColors.ground },
      }}
    />
  );
}

/**
 * Serves both areas and streets, since both rows have an id and a name. A null value is passed to
 * Select as an empty string, which keeps it controlled while nothing is chosen. The extra node is
 * placed after the options, and its value reaches onChange like that of an ordinary option.
 */
function Picker({ caption, value, options, onChange, extra }: {
  caption: string;
  value: string | null;
  options: ReadonlyArray<AreaChoiceRow | StreetChoiceRow>;
  onChange: (value: string) => void;
  extra?: ReactNode;
}) {
  // Ties the caption to its Select. Two pickers can be on the page together, so a fixed id would
  // clash.
  const id = useId();
  return (
    <Box>
      <Typography id={id} sx={{ mb: '6px', fontSize: 14, fontWeight: 500, color: AppColors.text }}>
        {caption}
      </Typography>
      <Select
        labelId={id}
        fullWidth
        size="small"
        value={value ?? ''}
        onChange={(e) => onChange(String(e.target.value))}
        sx={{ backgroundColor: AppColors.ground, borderRadius: '12px' }}
      >
        {options.map((o) => (
          <MenuItem key={o.id} value={o.id}>
            {o.name}
          </MenuItem>
        ))}
        {extra}
      </Select>
    </Box>
  );
}

export function AddressFormScreen() {
  const nav = useNavigation();
  const { show } = useMessageBar();
  const mounted = useMountedRef();
  const extra = usePageExtra<AddressRow>();
  // Held in state so that the choice between adding and editing, and the row to update, stay the
  // same for the life of the screen. An extra that is missing or not an object means adding.
  const [address] = useState<AddressRow | null>(() => (extra && typeof extra === 'object' ? extra : null));
  const { form, validate } = useUiForm();

  // The stored instruction text is split once into tags and a note, which are then edited apart.
  // Save joins them again with packInstructions.
  const [initial] = useState(() => (address ? unpackInstructions(address.delivery_instructions) : { tags: [], note: '' }));
  const [recipient, setRecipient] = useState(() => address?.recipient_name ?? '');
  const [phone, setPhone] = useState(() => address?.phone ?? '');
  const [doorNo, setDoorNo] = useState(() => address?.door_no ?? '');
  const [line1, setLine1] = useState(() => address?.address_line1 ?? '');
  const [line2, setLine2] = useState(() => address?.address_line2 ?? '');
  const [landmark, setLandmark] = useState(() => address?.landmark ?? '');
  const [city, setCity] = useState(() => address?.city ?? '');
  const [stateName, setStateName] = useState(() => address?.state ?? '');
  const [pincode, setPincode] = useState(() => address?.pincode ?? '');
  const [customStreet, setCustomStreet] = useState('');
  const [note, setNote] = useState(initial.note);
  const [label, setLabel] = useState(() => address?.label ?? 'Home');
  // The point starts from the stored row, so saving without a new detection writes the known
  // coordinates back instead of clearing them.
  const [latitude, setLatitude] = useState<number | null>(() => numOrNull(address?.latitude));
  const [longitude, setLongitude] = useState<number | null>(() => numOrNull(address?.longitude));
  // Drives the save button's text and disables it. The guard against a second save is the busy
  // ref, not this state.
  const [saving, setSaving] = useState(false);
  const [areas, setAreas] = useState<AreaChoiceRow[]>([]);
  // Null blocks saving. It is set by fetchAreas, or by the customer through chooseArea.
  const [selectedAreaId, setSelectedAreaId] = useState<string | null>(null);
  const [streets, setStreets] = useState<StreetChoiceRow[]>([]);
  // Holds a street id, the OTHER_STREET marker or null. The marker must be exchanged for a real id
  // before the address is written, which save does.
  const [selectedStreetId, setSelectedStreetId] = useState<string | null>(null);
  const [loadingAreas, setLoadingAreas] = useState(false);
  const [loadingStreets, setLoadingStreets] = useState(false);
  const [selectedTags, setSelectedTags] = useState<string[]>(initial.tags);

  // overlapping fetches: the latest one started is the one shown
  const areaFetch = useRef(0);
  // Counted apart from the area fetches, because choosing another area starts a street read
  // without an area read.
  const streetFetch = useRef(0);
  // A ref changes at once, while state is seen only after the next render. Two quick taps could
  // both read saving as false, but the second already finds this set.
  const busy = useRef(false);

  const snack = (message: string) => show(message, { error: true });

  // the customer's dairy, read once for the area lists; null when unknown
  // (signed out, no profile), and then saving says why
  const tenant = useRef<Promise<string | null> | null>(null);
  // The promise itself is kept, not its result, so calls that overlap share one read. Later calls
  // get the settled value without asking again.
  const ownTenant = () =>
    (tenant.current ??= (async () => {
      const userId = await currentUserId();
      if (!userId) return null;
      const { data, error } = await readProfileTenant(userId);
      if (error) {
        // Forgets the failed read so that the next pincode lookup tries again. The callers already
        // waiting still receive the error.
        tenant.current = null;
        throw error;
      }
      // An empty tenant id is turned into null as well, and readAreas then leaves out its tenant
      // filter.
      return data?.tenant_id || null;
    })());

  // Loads the streets of one area and picks one of them. Errors are caught inside, so callers can
  // start it without awaiting it.
  const fetchStreets = async (areaId: string) => {
    // Takes a number for this call. If area A starts as 1 and area B as 2, A's late answer finds 1
    // !== 2 and is dropped, so B's streets stay on screen.
    const mine = ++streetFetch.current;
    setLoadingStreets(true);
    try {
      const { data, error } = await readStreets(areaId);
      if (error) throw error;
      if (!mounted.current || mine !== streetFetch.current) return;
      const rows = data ?? [];
      setStreets(rows);
      const stored = address?.street_id ?? '';
      // The stored street wins if the list still has it, otherwise the first row is taken, or null
      // when there are none. With rows s9 and s4, a stored s4 selects s4, while a stored s7
      // selects s9.
      setSelectedStreetId(stored !== '' && rows.some((r) => r.id === stored) ? stored : rows.length > 0 ? rows[0].id : null);
    } catch {
      // a failed read keeps the list as it was
    } finally {
      // Only the latest call may end the loading state. An older one finishing first would
      // otherwise show the picker while the newer read is still running.
      if (mounted.current && mine === streetFetch.current) setLoadingStreets(false);
    }
  };

  // Loads the areas of a pincode, picks one and goes on to its streets. It runs for the stored
  // pincode when editing and again as the pincode is typed.
  const fetchAreas = async (pin: string) => {
    // Returns before a number is taken, so a text this short neither starts a read nor cancels one
    // in progress.
    if (pin.length < 4) return;
    const mine = ++areaFetch.current;
    setLoadingAreas(true);
    try {
      // The tenant is awaited before readAreas is called. If that lookup fails, the error lands in
      // the same catch as a failed area read.
      const { data, error } = await readAreas(pin, await ownTenant());
      if (error) throw error;
      if (!mounted.current || mine !== areaFetch.current) return;
      const rows = data ?? [];
      setAreas(rows);
      if (rows.length === 0) {
        // No active area for this pincode: the choices from the previous one are cleared, and the
        // null area makes save stop with its message.
        setSelectedAreaId(null);
        setStreets([]);
        setSelectedStreetId(null);
      } else {
        const stored = address?.area_id ?? '';
        // The same rule as for streets: the stored area if it is among the rows, otherwise the
        // first. The list is not empty here, so rows[0] exists.
        const chosen = stored !== '' && rows.some((r) => r.id === stored) ? stored : rows[0].id;
        setSelectedAreaId(chosen);
        // Not awaited, so the area picker appears while the streets are still loading under their
        // own flag.
        void fetchStreets(chosen);
      }
    } catch {
      // a failed read keeps the lists and choices as they were
    } finally {
      if (mounted.current && mine === areaFetch.current) setLoadingAreas(false);
    }
  };

  useEffect(() => {
    // When adding there is no pincode yet, so the first read waits for changePincode.
    if (address) void fetchAreas(address.pincode ?? '');
    // once, for the row the page opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // stable, so typing elsewhere leaves the pincode field alone; fetchAreas
  // reads only refs, setters and the row the page opened with
  const changePincode = useCallback((value: string) => {
    setPincode(value);
    // The field keeps the text as typed and only the lookup uses the trimmed value. Five
    // characters start nothing; the sixth starts a read, and so does each later change that leaves
    // at least six.
    if (value.trim().length >= 6) void fetchAreas(value.trim());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Clears the old streets before the new read starts. Otherwise a street of the previous area
  // could be saved together with the new area while the read is running or after it fails.
  const chooseArea = (id: string) => {
    setSelectedAreaId(id);
    setStreets([]);
    setSelectedStreetId(null);
    void fetchStreets(id);
  };

  // Works from the current list rather than the one of the last render, so quick taps add up. A
  // new tag goes to the end: with [a], tapping b gives [a, b], and tapping a then gives [b].
  const toggleTag = (tag: string) =>
    setSelectedTags((tags) => (tags.includes(tag) ? tags.filter((t) => t !== tag) : [...tags, tag]));

  // the phone's own position, after the location permission; a refusal or
  // no fix keeps the pinned point as it was
  const pickLocation = async () => {
    show('Detecting GPS Location...', { color: TOOLKIT_GREY });
    try {
      const permission = await PermissionsUtil.requestLocationPermission();
      // Tested first, because this state needs the hint about the device settings. Any other state
      // except granted and limited gets the shorter text.
      if (permission === 'permanentlyDenied') throw new Error('Location permission denied. You can allow it in the device settings.');
      if (permission !== 'granted' && permission !== 'limited') throw new Error('Location permission denied');
      const position = await geolocation().currentPosition();
      // The customer may have left the page while the position was being found. Then neither the
      // state nor the message is touched.
      if (!mounted.current) return;
      // Both halves are set together, after the position has arrived, so a failure earlier on
      // leaves the old pair intact.
      setLatitude(position.latitude);
      setLongitude(position.longitude);
      show('Location pinned successfully!');
    } catch (e) {
      show(errorText(e), { error: true });
    }
  };

  // Checks what can be checked locally, then runs the backend steps in order: user, tenant,
  // optional new street, address. A failure in any step skips the rest, shows its text and leaves
  // the form open with its contents.
  const save = async () => {
    if (busy.current) return;
    if (!validate()) return;
    // The area comes from a picker that has no validator, so its presence is tested here.
    if (!selectedAreaId) {
      snack('Please select a serviceable area');
      return;
    }
    // Set after the early returns and directly before the try block, so each path that sets it
    // also reaches the finally that clears it.
    busy.current = true;
    setSaving(true);
    try {
      const userId = await currentUserId();
      if (!userId) throw new Refusal('User not authenticated');
      // Read again instead of using ownTenant, which hides a missing profile behind null. Here an
      // error or an absent tenant must stop the save and be shown.
      const profile = await readProfileTenant(userId);
      if (profile.error) throw profile.error;
      const tenantId = profile.data?.tenant_id ?? '';
      if (tenantId === '') throw new Refusal('Profile tenant not found');

      // A null street is allowed and goes through to the address as no street.
      let streetId = selectedStreetId;
      if (streetId === OTHER_STREET) {
        const name = customStreet.trim();
        // Stricter than the field's validator, which accepts one character: "A " trims to length 1
        // and is refused here.
        if (name.length < 2) throw new Refusal('Enter a valid custom street name');
        const added = await addStreet({ tenant_id: tenantId, area_id: selectedAreaId, name, code: customerStreetCode(Date.now()), is_active: true });
        if (added.error) throw added.error;
        // The insert returns the new row's id, which replaces the marker. This is why the street
        // is written before the address that refers to it.
        streetId = added.data.id;
      }

      // One set of values for both ways of saving. The keys are the column names, so updateAddress
      // takes them as they are, while addAddress needs them renamed to its parameters.
      const fields = {
        label,
        recipient_name: recipient.trim(),
        phone: phone.trim(),
        door_no: doorNo.trim(),
        address_line1: line1.trim(),
        address_line2: optional(line2),
        landmark: optional(landmark),
        city: orDefault(city, 'Chennai'),
        state: orDefault(stateName, 'Tamil Nadu'),
        pincode: pincode.trim(),
        area_id: selectedAreaId,
        street_id: streetId,
        delivery_instructions: packInstructions(selectedTags, note),
        latitude,
        longitude,
      };

      // The null values become undefined for the call, since those parameters are optional, and
      // undefined keys are left out when the arguments are sent as JSON.
      if (!address) {
        // the database adds owner and tenant and makes the first address the default
        const { error } = await addAddress({
          p_label: fields.label,
          p_recipient_name: fields.recipient_name,
          p_phone: fields.phone,
          p_door_no: fields.door_no,
          p_address_line1: fields.address_line1,
          p_address_line2: fields.address_line2 ?? undefined,
          p_landmark: fields.landmark ?? undefined,
          p_city: fields.city,
          p_state: fields.state,
          p_pincode: fields.pincode,
          p_area_id: fields.area_id,
          p_street_id: fields.street_id ?? undefined,
          p_delivery_instructions: fields.delivery_instructions,
          p_latitude: fields.latitude ?? undefined,
          p_longitude: fields.longitude ?? undefined,
        });
        if (error) throw error;
      } else {
        // Nulls are sent as they are here, so emptying the landmark clears the stored one. The
        // default flag is not among the fields and is left to the database.
        const { error } = await updateAddress(address.id, { user_id: userId, tenant_id: tenantId, ...fields });
        if (error) throw error;
      }
      // Reached only after a write without error. The mounted test avoids closing another page if
      // the customer has already gone back.
      if (mounted.current) nav.close();
    } catch (e) {
      // A refusal such as "User not authenticated" is shown as "Exception: User not
      // authenticated". Other errors get their text from errorText.
      snack(e instanceof Refusal ? `Exception: ${e.message}` : errorText(e));
    } finally {
      // Cleared on success and on failure, so a failed save can be tried again. The state setter
      // needs the mounted test; the ref does not.
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Compared with null rather than by truthiness, because 0 is a valid latitude and longitude.
  const pinned = latitude !== null && longitude !== null;
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.ground }}>
      <AppBar position="static" elevation={0} color="inherit" sx={{ backgroundColor: AppColors.ground }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => nav.close()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 600, fontSize: 18, color: AppColors.text }}>
            {address ? 'Edit Address' : 'Add Address'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: '24px' }}>
        <UiForm form={form}>
          <UiCard>
            <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
              <LocationOnOutlined sx={{ color: AppColors.brand }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600, fontSize: 14, color: AppColors.text }}>Pin exact location on map</Typography>
                <Typography sx={{ fontSize: 12, color: AppColors.muted }}>
                  {pinned
                    ? `GPS tracking acquired (${fixed(latitude, 4)}, ${fixed(longitude, 4)})`
                    : 'Helps our delivery agents find you easily'}
                </Typography>
              </Box>
              <UiButton
                label={pinned ? 'Update Location' : 'Detect Location'}
                variant="outline"
                size="sm"
                fullWidth={false}
                isLoading={false}
                onPressed={() => void pickLocation()}
              />
            </Box>
          </UiCard>

          <Section title="Address Type">
            <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px' }}>
              {ADDRESS_LABELS.map((type) => (
                <Choice key={type} label={type} icon={<LabelIcon label={type} />} selected={label === type} onClick={() => setLabel(type)} />
              ))}
            </Box>
          </Section>

          <Section title="Contact Information">
            <UiInput hint="Recipient Name" value={recipient} onChanged={setRecipient} validator={required} />
            <UiInput
              hint="Mobile Number"
              keyboardType="phone"
              value={phone}
              onChanged={setPhone}
              validator={validPhone}
            />
          </Section>

          <Section title="Pincode & Serviceability">
            <UiInput
              hint="Pincode (e.g. 600001)"
              keyboardType="number"
              value={pincode}
              onChanged={changePincode}
              validator={validPincode}
            />
            {loadingAreas ? (
              <CircularProgress size={20} aria-label="Loading areas" />
            ) : (
              areas.length > 0 && <Picker caption="Select Area" value={selectedAreaId} options={areas} onChange={chooseArea} />
            )}
            {!loadingStreets && streets.length > 0 && (
              <Picker
                caption="Select Street"
                value={selectedStreetId}
                options={streets}
                onChange={setSelectedStreetId}
                extra={
                  <MenuItem value={OTHER_STREET} sx={{ color: AppColors.brand, fontWeight: 600 }}>
                    + Add New Street
                  </MenuItem>
                }
              />
            )}
            {selectedStreetId === OTHER_STREET && (
              <UiInput
                hint="Enter Custom Street Name"
                value={customStreet}
                onChanged={setCustomStreet}
                validator={validStreet}
              />
            )}
          </Section>

          <Section title="Address Details">
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <Box sx={{ flex: 1 }}>
                <UiInput hint="Door / Flat No." value={doorNo} onChanged={setDoorNo} validator={required} />
              </Box>
              <Box sx={{ flex: 2 }}>
                <UiInput hint="House / Flat / Building Name" value={line1} onChanged={setLine1} validator={required} />
              </Box>
            </Box>
            <UiInput hint="Apartment Name, Sublocality (optional)" value={line2} onChanged={setLine2} />
            <UiInput hint="Landmark (optional)" value={landmark} onChanged={setLandmark} />
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <UiInput hint="City" value={city} onChanged={setCity} />
              <UiInput hint="State" value={stateName} onChanged={setStateName} />
            </Box>
          </Section>

          <Section title="Delivery Preferences">
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {INSTRUCTION_TAGS.map((tag) => (
                <Choice key={tag} label={tag} selected={selectedTags.includes(tag)} onClick={() => toggleTag(tag)} />
              ))}
            </Box>
            <UiInput hint="Add custom note for delivery agent" maxLines={2} value={note} onChanged={setNote} />
          </Section>
        </UiForm>
      </Box>
      <Box sx={{ p: '16px', borderTop: `1px solid ${AppColors.border}`, backgroundColor: '#FFFFFF' }}>
        <UiButton
          label={saving ? 'Saving...' : 'Save Address'}
          variant="defaultVariant"
          size="defaultSize"
          fullWidth
          isLoading={false}
          onPressed={saving ? null : () => void save()}
        />
      </Box>
    </Box>
  );
}

/*
 * Draws the form for a new venue and carries it from typed text to a saved record. React Hook Form
 * holds the values, with capacity and price kept as text until submit. On submit the length rules
 * of the name and address run first, then the checks that span the whole form, and only then is
 * the cleaned input handed to the create notifier. The token made once per form goes along with
 * that call and afterwards finds the created venue in the query client. Success replaces the form
 * with the venue's page, while a failure leaves the form filled in.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Close from '@mui/icons-material/Close';
import LocationCity from '@mui/icons-material/LocationCity';
import LocationOn from '@mui/icons-material/LocationOn';
import Remove from '@mui/icons-material/Remove';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import { SportType } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import type { PickedImage } from '../../../platform/image-picker';
import { citiesProvider } from '../../../providers/profile-provider';
import { createdVenueOf, useVenueCreateNotifier } from '../../../providers/venues-provider';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { hideKeyboard, useMounted } from '../../../widgets/form-fields';
import { SaveAction } from '../../../widgets/save-action';
import { RetryError, StateColumn } from '../../../widgets/state-view';
import { OpeningHoursFields, useVenuePhotoPick, VenueFormBody, VenueFormLabel } from './venue-form';

/**
 * The form's working state, not what is sent: texts are still untrimmed and unparsed, and null
 * marks a choice not made.
 */
export interface NewVenueValues {
  name: string;
  address: string;
  /**
   * Kept as typed so that an empty field stays distinct from 0; parseCapacity reads it on submit.
   */
  capacity: string;
  price: string;
  /**
   * Becomes null when the chosen chip is pressed again, which newVenueProblem then refuses.
   */
  sport: SportType | null;
  /**
   * While this is null both save buttons are disabled, so newVenueProblem does not check it.
   */
  city: string | null;
  /**
   * A whole hour compared as a plain number with closingHour, which must be greater.
   */
  openingHour: number;
  closingHour: number;
  /**
   * Allowed range is 1 to 20, kept by the counter buttons and checked again on submit.
   */
  courtCount: number;
  photo: PickedImage | null;
}

/** The capacity: the integer in the text, none when it is no integer (also when empty). */
export function parseCapacity(text: string): number | undefined {
  const t = text.trim();
  // The whole text must be digits with an optional sign, so "2.5" and "20 kişi" give undefined
  // while " 20 " gives 20. The sign is let through so that "-5" becomes a number that
  // newVenueProblem can refuse, not a silently missing capacity.
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

/** The price: the number in the text with "," read as ".", none when it is no number. */
export function parsePrice(text: string): number | undefined {
  // Every comma is turned into a point, so "250,5" becomes "250.5". A text such as "1.250,5" ends
  // up with two points and fails the pattern below.
  const t = text.trim().replace(/,/g, '.');
  // Accepts "300", "300." and ".5", with an optional sign. Number alone would be too lenient: it
  // reads "" as 0 and also takes forms like "1e3" or "0x10", which this pattern rejects.
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return Number(t);
}

/** The first failed check of the form, as its Turkish message, or none. */
export function newVenueProblem(v: NewVenueValues): string | undefined {
  // The order of the checks decides which message the user sees, since only the first failure is
  // returned. Length limits are not checked here; they belong to the field rules of the form.
  if (v.name.trim() === '') return 'Saha adı girin';
  if (!v.sport) return 'En az bir spor tipi seçin';
  // Hours are compared within one day: 8 to 22 passes, 22 to 22 fails, and 23 to 0 fails because
  // nothing wraps past midnight.
  if (v.openingHour >= v.closingHour) return 'Kapanış saati açılış saatinden sonra olmalı';
  if (v.courtCount < 1 || v.courtCount > 20) return 'Saha sayısı 1 ile 20 arasında olmalı';
  const capacity = parseCapacity(v.capacity);
  // An empty or unreadable capacity is undefined and passes, as the field is optional. The form's
  // own field strips everything but digits, so a negative number can come only from a value set in
  // another way.
  if (capacity !== undefined && capacity < 0) return 'Kapasite negatif olamaz';
  const price = parsePrice(v.price);
  // The price field does not filter what is typed, so "-5" does reach this check. Zero passes.
  if (price !== undefined && price < 0) return 'Fiyat negatif olamaz';
  return undefined;
}

/**
 * One step button of the court counter. It knows nothing of the range: the caller decides through
 * enabled when a step is allowed, and a disabled button does not fire onClick, which is what keeps
 * the count within bounds.
 */
function CounterButton({
  label,
  icon,
  enabled,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  enabled: boolean;
  onClick: () => void;
}) {
  const colors = useKalivoColors();
  return (
    <ButtonBase
      aria-label={label}
      disabled={!enabled}
      onClick={onClick}
      sx={{
        width: 36,
        height: 36,
        borderRadius: 2,
        color: enabled ? kalivoGreen : colors.textMuted,
        backgroundColor: enabled ? alpha(kalivoGreen, 0.12) : colors.surfaceAlt,
        border: `1px solid ${enabled ? kalivoGreen : colors.border}`,
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/** The photo: a dashed box that picks one, or the picked photo with its close mark and "Değiştir" chip. */
function PhotoField({ value, onChange }: { value: PickedImage | null; onChange: (p: PickedImage | null) => void }) {
  const colors = useKalivoColors();
  // The object URL is made once per picked image. Without the memo each render would create
  // another one, and each would hold on to the blob until revoked.
  const url = useMemo(() => (value ? URL.createObjectURL(value.blob) : null), [value]);
  // The cleanup runs when the URL changes and when the field unmounts, so the previous image's URL
  // is released after a new pick, a removal or leaving the form.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  // The same pick serves the empty box and the "Değiştir" chip; its result goes through onChange,
  // which swaps the value and with it the URL.
  const pick = useVenuePhotoPick(onChange);

  if (!url) {
    return (
      <ButtonBase
        onClick={() => void pick()}
        sx={{
          width: '100%',
          height: 130,
          borderRadius: 2,
          border: `1px dashed ${colors.border}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          color: colors.textMuted,
        }}
      >
        <AddPhotoAlternate />
        <Typography sx={{ fontSize: 14 }}>Fotoğraf Seç</Typography>
      </ButtonBase>
    );
  }
  // Removing sends null, which brings back the dashed box. The two overlay controls sit in
  // opposite corners of the photo and need the relative position of the outer box.
  return (
    <Box sx={{ position: 'relative' }}>
      <Box
        component="img"
        src={url}
        alt="Saha fotoğrafı"
        sx={{ width: '100%', height: 160, objectFit: 'cover', borderRadius: 2, display: 'block' }}
      />
      <IconButton
        aria-label="Fotoğrafı kaldır"
        onClick={() => onChange(null)}
        size="small"
        sx={{ position: 'absolute', top: 8, right: 8, backgroundColor: 'rgba(0,0,0,0.6)', color: 'common.white' }}
      >
        <Close fontSize="small" />
      </IconButton>
      <Chip
        icon={<CameraAlt />}
        label="Değiştir"
        onClick={() => void pick()}
        sx={{
          position: 'absolute',
          bottom: 8,
          right: 8,
          backgroundColor: 'rgba(0,0,0,0.6)',
          color: 'common.white',
          '& svg': { color: 'common.white' },
        }}
      />
    </Box>
  );
}

/** Creates a venue managed by the current user, optionally with a photo, then opens its page. */
export function NewVenueScreen() {
  const colors = useKalivoColors();
  const client = useQueryClient();
  // Asked after the create call, as the user may have left the form while it was running.
  const isMounted = useMounted();
  const { replace } = useNavigation();
  const cities = useQuery(citiesProvider);
  const notifier = useVenueCreateNotifier();
  // One token per form: a retry after a failed photo reuses the venue the first try created.
  const [token] = useState(() => crypto.randomUUID());
  // Both modes are onSubmit, so a field error appears on a save attempt and stays until the next
  // one, even while the text is being corrected.
  const form = useForm<NewVenueValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      name: '',
      address: '',
      capacity: '',
      price: '',
      sport: SportType.futsal,
      city: null,
      openingHour: 8,
      closingHour: 22,
      courtCount: 1,
      photo: null,
    },
  });
  const { control } = form;
  // Watching the city alone redraws the whole screen when it changes, which the save buttons need,
  // while typing in the other fields does not pass through this watch.
  const city = useWatch({ control, name: 'city' });
  const enabled = !notifier.loading && city !== null;

  // handleSubmit runs the validate rules of the fields first and skips this callback when one
  // fails. A name of 101 characters is therefore reported beside its field and never reaches
  // newVenueProblem or the notifier.
  const create = form.handleSubmit(async (v) => {
    const problem = newVenueProblem(v);
    // These problems concern values that may span several fields, so they are shown in the message
    // bar and not beside a field.
    if (problem) {
      showError(problem);
      return;
    }
    hideKeyboard();
    // Turns form values into stored ones: blank address becomes null, name loses its outer spaces,
    // and missing numbers become null. The ?? operator keeps a real 0, which || would turn into
    // null. The single chosen sport is wrapped because the input takes a list; for example, price
    // "250,5" with futsal goes out as 250.5 and a list of one.
    const result = await notifier.create({
      token,
      address: v.address.trim() === '' ? null : v.address.trim(),
      capacity: parseCapacity(v.capacity) ?? null,
      city: v.city,
      closingHour: v.closingHour,
      courtCount: v.courtCount,
      name: v.name.trim(),
      openingHour: v.openingHour,
      pricePerHour: parsePrice(v.price) ?? null,
      sports: v.sport ? [v.sport] : [],
      image: v.photo,
    });
    // A skipped call ends without any message. After leaving the form there must be no message and
    // above all no replace, which would pull the user away from the page they are now on.
    if (result.status === 'skipped' || !isMounted()) return;
    // The form stays mounted with its values and the same token, so pressing save again is a retry
    // of the same creation.
    if (result.status === 'failed') {
      showError(`Hata: ${errorText(result.error)}`);
      return;
    }
    // The venue is looked up by the token that was passed to create, not taken from the result, so
    // the two must stay the same value.
    const venue = createdVenueOf(client, token);
    if (!venue) return;
    showSuccess('Saha oluşturuldu!');
    // The venue's page takes the form's place, so back leads to the page below the form.
    replace(`/dashboard/venues/${venue.id}`);
  });

  // Both the app bar action and the body's submit run create. The city field has three states: a
  // progress bar while the list loads, the select once it is there, and otherwise an error with a
  // retry button that is off during a fetch. The select cannot hold null, so null is shown as the
  // empty option and picking that option stores null again, which disables saving. The counter
  // allows a step down from 2 and a step up from 19, so it stops at 1 and 20.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title="Yeni Saha"
        fallback="/dashboard/venues"
        actions={<SaveAction saving={notifier.loading} onSave={() => void create()} disabled={!enabled} />}
      />
      <VenueFormBody onSubmit={create} saving={notifier.loading} disabled={city === null} submitText="Saha Oluştur">
        <Box>
          <VenueFormLabel text="Saha Fotoğrafı" note="opsiyonel · maks. 5MB" weight={600} />
          <Controller
            name="photo"
            control={control}
            render={({ field }) => <PhotoField value={field.value} onChange={field.onChange} />}
          />
        </Box>
        <Box>
          <VenueFormLabel text="Spor Tipi *" weight={600} />
          <Controller
            name="sport"
            control={control}
            render={({ field }) => (
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                {SportType.values.map((s) => {
                  // Sports are compared by their value field, so the match does not depend on both
                  // sides being the same object.
                  const chosen = field.value?.value === s.value;
                  // At most one sport is chosen at a time: pressing another chip replaces it and
                  // pressing the chosen one clears it to null.
                  return (
                    <Chip
                      key={s.value}
                      label={`${s.emoji} ${s.label}`}
                      aria-pressed={chosen}
                      onClick={() => field.onChange(chosen ? null : s)}
                      variant="outlined"
                      sx={
                        chosen
                          ? {
                              color: kalivoGreen,
                              backgroundColor: alpha(kalivoGreen, 0.12),
                              borderColor: kalivoGreen,
                            }
                          : { color: colors.textSecondary, borderColor: colors.border }
                      }
                    />
                  );
                })}
              </Box>
            )}
          />
        </Box>
        <Box>
          <VenueFormLabel text="Saha Adı *" weight={600} />
          <Controller
            name="name"
            control={control}
            rules={{ validate: textLimitRule('venueName') }}
            render={({ field, fieldState }) => (
              <TextField
                {...field}
                fullWidth
                placeholder="Saha adını girin"
                error={!!fieldState.error}
                helperText={fieldState.error?.message}
                slotProps={{
                  htmlInput: { autoCapitalize: 'words', 'aria-label': 'Saha Adı' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <SportsSoccer />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            )}
          />
        </Box>
        <Box>
          <VenueFormLabel text="Adres (opsiyonel)" weight={600} />
          <Controller
            name="address"
            control={control}
            rules={{ validate: textLimitRule('venueAddress') }}
            render={({ field, fieldState }) => (
              <TextField
                {...field}
                fullWidth
                placeholder="Sokak, mahalle, ilçe..."
                error={!!fieldState.error}
                helperText={fieldState.error?.message}
                slotProps={{
                  htmlInput: { 'aria-label': 'Adres' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <LocationOn />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            )}
          />
        </Box>
        <Box>
          <VenueFormLabel text="Şehir *" weight={600} />
          {cities.isPending ? (
            <LinearProgress sx={{ '& .MuiLinearProgress-bar': { backgroundColor: kalivoGreen } }} />
          ) : cities.isSuccess ? (
            <Controller
              name="city"
              control={control}
              render={({ field }) => (
                <TextField
                  select
                  fullWidth
                  value={field.value ?? ''}
                  onChange={(e) => field.onChange(e.target.value === '' ? null : e.target.value)}
                  slotProps={{
                    htmlInput: { 'aria-label': 'Şehir' },
                    select: {
                      SelectDisplayProps: { 'aria-label': 'Şehir' } as object,
                      displayEmpty: true,
                    },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <LocationCity />
                        </InputAdornment>
                      ),
                    },
                  }}
                >
                  <MenuItem value="">Şehir seçin</MenuItem>
                  {cities.data.map((c) => (
                    <MenuItem key={c} value={c}>
                      {c}
                    </MenuItem>
                  ))}
                </TextField>
              )}
            />
          ) : (
            <StateColumn>
              <RetryError
                error={cities.error}
                onRetry={() => void cities.refetch()}
                disabled={cities.isFetching}
                muted
              />
            </StateColumn>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1 }}>
            <VenueFormLabel text="Kapasite (kişi)" weight={600} />
            <Controller
              name="capacity"
              control={control}
              render={({ field }) => (
                <TextField
                  {...field}
                  onChange={(e) => field.onChange(e.target.value.replace(/[^0-9]/g, ''))}
                  fullWidth
                  placeholder="Örn: 20"
                  slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Kapasite (kişi)' } }}
                />
              )}
            />
          </Box>
          <Box sx={{ flex: 1 }}>
            <VenueFormLabel text="Fiyat (₺/sa)" weight={600} />
            <Controller
              name="price"
              control={control}
              render={({ field }) => (
                <TextField
                  {...field}
                  fullWidth
                  placeholder="Örn: 300"
                  slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Fiyat (₺/sa)' } }}
                />
              )}
            />
          </Box>
        </Box>
        <Box>
          <VenueFormLabel text="Saha (Kort) Sayısı" weight={600} />
          <Controller
            name="courtCount"
            control={control}
            render={({ field }) => (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <CounterButton
                  label="Azalt"
                  icon={<Remove />}
                  enabled={field.value >= 2}
                  onClick={() => field.onChange(field.value - 1)}
                />
                <Typography data-testid="court-count" sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700 }}>
                  {field.value}
                </Typography>
                <CounterButton
                  label="Artır"
                  icon={<Add />}
                  enabled={field.value <= 19}
                  onClick={() => field.onChange(field.value + 1)}
                />
                <Typography sx={{ fontSize: 12, color: kalivoGrey }}>(maks. 20)</Typography>
              </Box>
            )}
          />
        </Box>
        <OpeningHoursFields control={control} weight={600} />
      </VenueFormBody>
    </Box>
  );
}

/*
 * Books a venue by hand in three steps: a month calendar sets the day, the day's hour list sets
 * the starting hour, and a form takes the name, phone and length. The chosen day selects the query
 * for that day's reservations, and the same rows decide which hours are free and whether the
 * chosen length runs into another booking. The step, day and hour are state of the one flow
 * component, so moving between steps loses nothing unless a handler clears it. Saving goes through
 * the notifier, and the caller hears of it only after a success.
 */
import { useState, type KeyboardEvent } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { useQuery } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { formatTr } from '../../../core/dates';
import { errorMeaning, errorText, errorTexts } from '../../../core/errors';
import { applyPhoneMask } from '../../../core/formatters';
import { showMessage } from '../../../core/messages';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoGreen, kalivoGrey, kalivoMessageBarGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import type { AdminVenueModel } from '../../../models/admin-models';
import { endOf, overlappingRow } from '../../../models/venue-model';
import { adminDayReservationsProvider, useManualReservationNotifier } from '../../../providers/admin-venue-provider';
import { useMounted } from '../../../widgets/form-fields';
import { istanbulWallClock } from '../../../core/dates';
import { fmtSlotTime, istanbulToday, wallClockStart } from '../reservations/reservation-times';
import { ListError } from './admin-widgets';

type Row = Record<string, unknown>;
/**
 * Picking a day leads from 'calendar' to 'schedule', and the button on a chosen free hour leads on
 * to 'form'. Going back from the form keeps the day and the hour; going back from the schedule
 * drops the hour.
 */
type Step = 'calendar' | 'schedule' | 'form';

/**
 * Lengths in hours, one chip each. The form's default of 1 has to stay among them, or no chip
 * would be marked at first.
 */
export const durations = [1, 1.5, 2, 3] as const;
export const durationLabel = (d: number) => `${d} saat`;
const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a calendar day (a local date). */
function dayText(d: Date): string {
  // getMonth counts from 0, so index 2 is written "03". The local getters keep the calendar day as
  // it was built; a UTC text of a local midnight could fall on the neighbouring day.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Narrows an untyped joined value to a map. Null and arrays also have typeof 'object', so both are
 * excluded by hand and give undefined.
 */
function asMap(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** Whoever holds a day row: the contact, else the team, else the booking user. */
export function slotDisplayName(row: Row): string {
  // An empty contact name counts as none and falls through to the team.
  if (typeof row['contact_name'] === 'string' && row['contact_name'] !== '') return row['contact_name'];
  const team = asMap(row['teams']);
  // A row with a team is settled here: if the team's name is no text the result is empty, and the
  // booking user is not tried.
  if (team) return typeof team['name'] === 'string' ? team['name'] : '';
  const user = asMap(row['users']);
  if (user) {
    // An empty full name gives way to the username, and an empty username to the fallback below.
    if (typeof user['full_name'] === 'string' && user['full_name'] !== '') return user['full_name'];
    if (typeof user['username'] === 'string' && user['username'] !== '') return user['username'];
  }
  return 'Bilinmiyor';
}

/**
 * Row fields are typed `unknown`, so both ends are turned into text before they are formatted.
 */
export function slotTimeRange(row: Row): string {
  return `${fmtSlotTime(String(row['starts_at']))} – ${fmtSlotTime(String(row['ends_at']))}`;
}

/**
 * A sport without an entry is shown as its raw key: 'futsal' gives "Halı Saha", while 'tennis'
 * would stay 'tennis'.
 */
function sportText(sportType: string): string {
  return (
    ({ futsal: 'Halı Saha', basketball: 'Basketbol', volleyball: 'Voleybol' } as Record<string, string>)[sportType] ??
    sportType
  );
}

/**
 * The right side of a taken hour. The caller passes `confirmed` as true only for the status
 * 'confirmed', so a row with another status is shown in red as "Beklemede".
 */
function OccupiedSlotInfo({ name, range, confirmed }: { name: string; range: string; confirmed: boolean }) {
  const colour = confirmed ? kalivoGreen : kalivoRed;
  return (
    <Box sx={{ minWidth: 0, textAlign: 'right' }}>
      <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
        {name}
      </Typography>
      <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center', justifyContent: 'flex-end' }}>
        <Typography sx={{ fontSize: 12, color: kalivoGrey }}>{range}</Typography>
        <Box sx={{ px: 0.75, borderRadius: 1, backgroundColor: alpha(colour, 0.12), color: colour, fontSize: 11 }}>
          {confirmed ? 'Onaylandı' : 'Beklemede'}
        </Box>
      </Box>
    </Box>
  );
}

function ReadOnlyField({ label, value }: { label: string; value: string }) {
  const colors = useKalivoColors();
  return (
    <Box>
      <Typography sx={{ fontSize: 12, color: kalivoGrey, mb: 0.5 }}>{label}</Typography>
      <Box sx={{ p: 1.25, borderRadius: 2, backgroundColor: colors.surfaceAlt, border: `1px solid ${colors.border}` }}>
        <Typography>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The form's raw values: `phone` holds the masked text as shown in the field, and `duration` is in
 * hours and may be a fraction such as 1.5.
 */
interface FlowValues {
  name: string;
  phone: string;
  duration: number;
}

/** The manual booking: month, then the day's hours, then the booking person and the length. */
export function ManualReservationFlow({
  venue,
  onSaved,
  now = () => new Date(),
}: {
  /**
   * Supplies the opening and closing hours that bound the hour list, the sport shown in the form
   * and the id used to read and save reservations.
   */
  venue: AdminVenueModel;
  /**
   * Called after a save that was neither skipped nor failed, and only while the flow is still
   * mounted.
   */
  onSaved: () => void;
  /** The current instant (a test hands in a fixed one). */
  now?: () => Date;
}) {
  const colors = useKalivoColors();
  const isMounted = useMounted();
  const notifier = useManualReservationNotifier();
  // Worked out anew on each render. The calendar compares it with its own day cells by timestamp,
  // so it has to be a local midnight as they are, or no cell would be marked as today.
  const today = istanbulToday(now());
  const [step, setStep] = useState<Step>('calendar');
  // Holds the first day of the month on view. Staying on day 1 keeps the month arrows exact: one
  // month on from a 31st could overflow and skip a shorter month.
  const [month, setMonth] = useState(() => new Date(today.getFullYear(), today.getMonth(), 1));
  const [day, setDay] = useState<Date | null>(null);
  // The starting hour as a whole number, null while none is chosen. It belongs to `day`, so
  // choosing a day clears it: an hour free on one day may be taken on another.
  const [hour, setHour] = useState<number | null>(null);
  // Both modes are 'onSubmit', so the name's length rule runs only on a submit, and its error
  // stays until the next one.
  const form = useForm<FlowValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { name: '', phone: '', duration: 1 },
  });
  const { control } = form;
  // Watching these values renders the flow again on each change, which keeps the conflict warning
  // and the save button in step with what is typed and chosen.
  const [name, phone, duration] = useWatch({ control, name: ['name', 'phone', 'duration'] });
  const dayRows = useQuery(adminDayReservationsProvider(venue.id, day ? dayText(day) : null));
  // Empty until the read succeeds, which looks the same as a free day. That is why saving also
  // demands a successful read and does not rely on the absence of a conflict alone.
  const rows = dayRows.data ?? [];

  // The start of hour `h` on the chosen day, or null before a day is chosen; the checks below then
  // find nothing past and nothing taken.
  const hourStart = (h: number) => (day ? wallClockStart(day, h, 0) : null);
  // An hour is past once its start lies behind the present: at 14:10 the 14:00 row is closed
  // although most of it remains, and 15:00 is still open. Both sides are in wall-clock form;
  // comparing with the plain instant would be off by the zone difference on some devices.
  const _isHourInPast = (h: number) => {
    const s = hourStart(h);
    return !!s && s.getTime() < istanbulWallClock(now()).getTime();
  };
  // Tests the one-hour window from `h`, so a booking from 18:00 to 19:30 fills the rows of both 18
  // and 19.
  const _getSlotForHour = (h: number) => {
    const s = hourStart(h);
    return s ? overlappingRow(s, endOf(s, 1), rows) : undefined;
  };
  // Tests the whole chosen length, which the hour list can't do. With 18 chosen and a booking at
  // 19:00, one hour fits, but 1.5 hours reaches 19:30 and returns that booking.
  const _conflictingSlotForDuration = (d: number) => {
    if (hour === null) return undefined;
    const s = hourStart(hour);
    return s ? overlappingRow(s, endOf(s, d), rows) : undefined;
  };
  const conflict = _conflictingSlotForDuration(duration);
  // Blocks saving while a save runs, while the name or phone is blank, while the length collides,
  // and while the day's rows are missing or being read again. The isFetching check matters after a
  // refused save: the old rows remain in `rows` until the refetch ends, and they would still show
  // the slot as free.
  const canSave =
    !notifier.loading &&
    name.trim() !== '' &&
    phone.trim() !== '' &&
    !conflict &&
    dayRows.isSuccess &&
    !dayRows.isFetching;

  // handleSubmit runs the field rules first, so this body is reached only when the name passes its
  // limit.
  const _save = form.handleSubmit(async (v) => {
    // Repeats the button's condition for the handler itself, and narrows `day` and `hour` to
    // non-null for the call below.
    if (!day || hour === null || !canSave) return;
    const result = await notifier.save({
      venueId: venue.id,
      contactName: v.name.trim(),
      contactPhone: v.phone.trim(),
      start: wallClockStart(day, hour, 0),
      durationHours: v.duration,
    });
    // A skipped save leaves the form as it is without a message. After an unmount neither a
    // message nor `onSaved` follows.
    if (result.status === 'skipped' || !isMounted()) return;
    if (result.status === 'failed') {
      // The hour was taken after the rows had been read. Reading them again lets the new booking
      // appear in the conflict warning and the hour list, while the typed values stay in place.
      if (errorMeaning(result.error) === 'slotTaken') {
        showMessage(errorTexts.slotTaken, kalivoMessageBarGrey);
        void dayRows.refetch();
      } else {
        showMessage(`Hata: ${errorText(result.error)}`, kalivoMessageBarGrey);
      }
      return;
    }
    onSaved();
  });

  const header = (title: string, onBack?: () => void) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      {onBack && (
        <IconButton aria-label="Geri" onClick={onBack}>
          <ArrowBack />
        </IconButton>
      )}
      <Typography sx={{ fontWeight: 700, flex: 1 }}>{title}</Typography>
    </Box>
  );

  const _buildCalendar = () => {
    const first = month;
    // Day 0 of the next month is the last day of this one: for February, month index 2 with day 0
    // gives 28, or 29 in a leap year.
    const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
    // Blank cells before day 1 in a week that starts on Monday. getDay gives Sunday as 0, so a
    // Sunday start needs (0 + 6) % 7 = 6 blanks, a Monday start 0 and a Wednesday start 2.
    const lead = (first.getDay() + 6) % 7;
    return (
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <IconButton
            aria-label="Önceki ay"
            onClick={() => setMonth(new Date(first.getFullYear(), first.getMonth() - 1, 1))}
          >
            <ChevronLeft />
          </IconButton>
          <Typography sx={{ fontWeight: 700 }}>{formatTr(first, 'MMMM yyyy')}</Typography>
          <IconButton
            aria-label="Sonraki ay"
            onClick={() => setMonth(new Date(first.getFullYear(), first.getMonth() + 1, 1))}
          >
            <ChevronRight />
          </IconButton>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5 }}>
          {['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'].map((w) => (
            <Typography key={w} sx={{ textAlign: 'center', fontSize: 12, color: kalivoGrey }}>
              {w}
            </Typography>
          ))}
          {Array.from({ length: lead }, (_, i) => (
            <Box key={`e${i}`} />
          ))}
          {Array.from({ length }, (_, i) => {
            const d = new Date(first.getFullYear(), first.getMonth(), i + 1);
            // Only days before today are disabled; today stays open, and its elapsed hours are
            // closed in the schedule.
            const past = d.getTime() < today.getTime();
            const isToday = d.getTime() === today.getTime();
            // Compared by timestamp because each render builds new Date objects, which are never
            // identical to the stored one.
            const chosen = day !== null && d.getTime() === day.getTime();
            return (
              <ButtonBase
                key={i}
                disabled={past}
                aria-label={formatTr(d, 'd MMMM yyyy')}
                onClick={() => {
                  setDay(d);
                  setHour(null);
                  setStep('schedule');
                }}
                sx={{
                  aspectRatio: '1',
                  borderRadius: '50%',
                  fontWeight: chosen || isToday ? 700 : 400,
                  color: chosen ? 'common.white' : past ? alpha(colors.textMuted, 0.35) : undefined,
                  backgroundColor: chosen ? kalivoGreen : isToday ? alpha(kalivoGreen, 0.15) : undefined,
                }}
              >
                {i + 1}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    );
  };

  const _buildSchedule = () => {
    // Start hours from opening up to but not including closing: 9 to 23 gives 14 rows, 9 through
    // 22. A closing hour not above the opening hour gives no rows.
    const list = Array.from(
      { length: Math.max(0, venue.closingHour - venue.openingHour) },
      (_, i) => venue.openingHour + i,
    );
    return (
      <Box>
        {header(day ? formatTr(day, 'd MMMM yyyy, EEEE') : '', () => {
          // `day` is kept, so the calendar still marks it.
          setStep('calendar');
          setHour(null);
        })}
        {dayRows.isPending ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress sx={{ color: kalivoGreen }} aria-label="Yükleniyor" />
          </Box>
        ) : dayRows.isError ? (
          <ListError error={dayRows.error} onRetry={() => void dayRows.refetch()} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            {list.map((h) => {
              const slot = _getSlotForHour(h);
              const past = _isHourInPast(h);
              const selectable = !slot && !past;
              // A chosen hour can turn out to be taken after a refetch. The branches below test
              // `slot` first, so the row then shows the booking and offers no button to the form.
              const selected = hour === h;
              return (
                <Box
                  key={h}
                  data-testid="hour-row"
                  onClick={selectable ? () => setHour(selected ? null : h) : undefined}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    p: 1.25,
                    borderRadius: 2,
                    cursor: selectable ? 'pointer' : 'default',
                    '&:has([role="button"]:focus-visible)': { outline: `2px solid ${kalivoGreen}`, outlineOffset: 2 },
                    backgroundColor: slot
                      ? alpha(kalivoRed, 0.07)
                      : selected
                        ? alpha(kalivoGreen, 0.1)
                        : colors.surface,
                    border: `1px solid ${slot ? alpha(kalivoRed, 0.2) : selected ? alpha(kalivoGreen, 0.5) : colors.border}`,
                  }}
                >
                  <Typography
                    // A free hour is a toggle button (the whole row takes taps); the keyboard reaches it with Tab
                    // and chooses it with Enter or Space, beside the row's own "Yeni Rezervasyon" button.
                    {...(selectable && {
                      role: 'button',
                      tabIndex: 0,
                      'aria-label': `${two(h)}:00`,
                      'aria-pressed': selected,
                      // Sits on the hour text and not on the row, so key presses on the "Yeni
                      // Rezervasyon" button don't pass through it and toggle the hour.
                      onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
                        if (e.key !== 'Enter' && e.key !== ' ') return;
                        // Keeps Space from scrolling the page.
                        e.preventDefault();
                        setHour(selected ? null : h);
                      },
                    })}
                    sx={{ fontWeight: 700, color: selectable ? undefined : colors.textMuted, outline: 'none' }}
                  >{`${two(h)}:00`}</Typography>
                  <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
                    {slot ? (
                      <OccupiedSlotInfo
                        name={slotDisplayName(slot)}
                        range={slotTimeRange(slot)}
                        confirmed={slot['status'] === 'confirmed'}
                      />
                    ) : past ? (
                      <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>Geçmiş</Typography>
                    ) : selected ? (
                      <Button
                        size="small"
                        variant="contained"
                        startIcon={<Add />}
                        onClick={(e) => {
                          // The button lies inside the clickable row, which is selected at this
                          // point. Without this the click would also reach the row and set the
                          // hour back to null, and the form would open with no start and refuse to
                          // save.
                          e.stopPropagation();
                          setStep('form');
                        }}
                        sx={{ backgroundColor: kalivoGreen }}
                      >
                        Yeni Rezervasyon
                      </Button>
                    ) : (
                      <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>Boş</Typography>
                    )}
                  </Box>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    );
  };

  // The typed values live in the flow's `useForm`, not in the fields, so they survive a trip back
  // to the schedule and a change of hour. The length survives too and is checked against the newly
  // chosen hour.
  const _buildForm = () => (
    <Box component="form" noValidate onSubmit={_save} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {header('Manuel Rezervasyon', () => setStep('schedule'))}
      <ReadOnlyField label="Spor Tipi" value={sportText(venue.sportType)} />
      <ReadOnlyField label="Tarih" value={day ? formatTr(day, 'd MMMM yyyy') : ''} />
      <ReadOnlyField label="Başlangıç Saati" value={hour !== null ? `${two(hour)}:00` : ''} />
      <Controller
        name="name"
        control={control}
        rules={{ validate: textLimitRule('contactName') }}
        render={({ field, fieldState }) => (
          <TextField
            {...field}
            label="Ad Soyad"
            placeholder="Rezervasyon yapanın adı soyadı"
            fullWidth
            error={!!fieldState.error}
            helperText={fieldState.error?.message}
            slotProps={{ htmlInput: { autoCapitalize: 'words' }, inputLabel: { shrink: true } }}
          />
        )}
      />
      <Controller
        name="phone"
        control={control}
        render={({ field }) => (
          <TextField
            {...field}
            onChange={(e) => field.onChange(applyPhoneMask(e.target as HTMLInputElement))}
            label="Cep Telefonu"
            placeholder="0 (5__) ___ __ __"
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'tel' }, inputLabel: { shrink: true } }}
          />
        )}
      />
      <Box>
        <Typography sx={{ fontSize: 12, color: kalivoGrey, mb: 0.5 }}>Süre</Typography>
        <Controller
          name="duration"
          control={control}
          render={({ field }) => (
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {durations.map((d) => (
                <Chip
                  key={d}
                  label={durationLabel(d)}
                  aria-pressed={field.value === d}
                  onClick={() => field.onChange(d)}
                  sx={
                    field.value === d
                      ? { backgroundColor: kalivoGreen, '& .MuiChip-label': { color: 'common.white' } }
                      : undefined
                  }
                />
              ))}
            </Box>
          )}
        />
      </Box>
      {conflict && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.25,
            borderRadius: 2,
            backgroundColor: alpha(kalivoRed, 0.08),
            border: `1px solid ${kalivoRed}`,
            color: kalivoRed,
          }}
        >
          <WarningAmber />
          <Typography sx={{ fontSize: 13 }}>
            {`Seçilen süre "${slotDisplayName(conflict)}" rezervasyonuyla (${slotTimeRange(conflict)}) çakışıyor.`}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" onClick={() => setStep('schedule')} sx={{ flex: 1, color: kalivoGrey }}>
          İptal
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={!canSave}
          sx={{
            flex: 2,
            backgroundColor: kalivoGreen,
            // Black text, as the theme writes on its filled buttons; the progress indicator stays white.
            color: 'common.black',
            '&.Mui-disabled': { backgroundColor: alpha(kalivoGreen, 0.35), color: 'common.black' },
          }}
        >
          {notifier.loading ? (
            <CircularProgress size={18} sx={{ color: 'common.white' }} aria-label="Kaydediliyor" />
          ) : (
            'Rezervasyon Yap'
          )}
        </Button>
      </Box>
    </Box>
  );

  // The builders are called as plain functions, not rendered as components, so they share this
  // render's state and add no component identity of their own that would remount the fields on
  // each keystroke.
  return (
    <Box sx={{ p: 2, pt: 1 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: kalivoGrey, mx: 'auto', mb: 1.5 }} />
      {step === 'calendar' ? _buildCalendar() : step === 'schedule' ? _buildSchedule() : _buildForm()}
    </Box>
  );
}

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider, alpha } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import EditNote from '@mui/icons-material/EditNote';
import List from '@mui/icons-material/List';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { SportType, TeamMemberRole } from '../../../core/constants';
import { formatTr } from '../../../core/dates';
import { errorMeaning, errorText, errorTexts } from '../../../core/errors';
import { applyPhoneMask } from '../../../core/formatters';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation, useRouteExtra } from '../../../core/navigation';
import { textLimitRule } from '../../../core/text-limits';
import { buildKalivoDarkTheme, kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import { endOf, type VenueModel } from '../../../models/venue-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import { myTeamsProvider } from '../../../providers/teams-provider';
import {
  useReservationCreateNotifier,
  venueCitiesProvider,
  venueDetailProvider,
  venueKeys,
  venuesByCityAndSportProvider,
  daySlotsProvider,
} from '../../../providers/venues-provider';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { hideKeyboard, useMounted } from '../../../widgets/form-fields';
import { conflicts, fmtSlotTime, istanbulToday, wallClockStart } from './reservation-times';

type SportTypeValue = (typeof SportType.values)[number];
type Mode = 'list' | 'manual';

export interface NewReservationValues {
  sport: SportTypeValue | null;
  mode: Mode;
  city: string | null;
  venueId: string | null;
  customVenueName: string;
  phone: string;
  teamId: string | null;
  date: Date | null;
  hour: number;
  minute: number;
  duration: number;
}

const durations = [1, 1.5, 2, 3] as const;
const minutes = [0, 15, 30, 45] as const;
const two = (n: number) => String(n).padStart(2, '0');

/** "1 saat", "1,5 saat", "2 saat", "3 saat". */
export function durationLabel(d: number): string {
  return d === 1.5 ? '1,5 saat' : `${d} saat`;
}

/** The estimate: price per hour times the duration, rounded (halves up). */
export function estimatedPrice(pricePerHour: number, duration: number): number {
  return Math.floor(pricePerHour * duration + 0.5);
}

/** The venue dropdown's label: the name with its hourly price, or the bare name. */
export function venueOptionLabel(v: VenueModel): string {
  return v.pricePerHour === undefined ? v.name : `${v.name} (${Math.round(v.pricePerHour)}₺/sa)`;
}

/** "yyyy-MM-dd" of a calendar day by its local fields. */
function dayText(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** Whether a calendar day lies within today…today+90 (today in Turkey). */
export function dayInRange(day: Date, now: Date = new Date()): boolean {
  const today = istanbulToday(now);
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 90);
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return d >= today && d <= last;
}

function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

function FieldLabel({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 600, mb: -0.75 }}>{text}</Typography>;
}

function PlanCard({
  icon,
  title,
  subtitle,
  selected,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  const colors = useKalivoColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        p: 1.5,
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
        gap: 0.5,
        border: `1px solid ${selected ? kalivoGreen : colors.border}`,
        backgroundColor: selected ? alpha(kalivoGreen, 0.1) : colors.surface,
        color: selected ? kalivoGreen : kalivoGrey,
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
      {/* Grey belongs to the unselected card; on the green of the chosen one the subtitle takes the body text colour. */}
      <Typography sx={{ fontSize: 12, color: selected ? colors.textSecondary : kalivoGrey }}>{subtitle}</Typography>
    </ButtonBase>
  );
}

function Dropdown<T extends string | number>({
  label,
  hint,
  value,
  options,
  onChange,
}: {
  label: string;
  hint: string;
  value: T | null;
  options: readonly { value: T; label: string }[];
  onChange: (v: T | null) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      value={value ?? ''}
      onChange={(e) => {
        const raw = e.target.value as string;
        if (raw === '') onChange(null);
        else onChange((options.find((o) => String(o.value) === String(raw))?.value ?? null) as T | null);
      }}
      slotProps={{
        htmlInput: { 'aria-label': label },
        select: {
          SelectDisplayProps: { 'aria-label': label } as object,
          displayEmpty: true,
          renderValue: (v) =>
            v === '' ? (
              <Typography component="span" sx={{ color: kalivoGrey }}>
                {hint}
              </Typography>
            ) : (
              (options.find((o) => String(o.value) === String(v))?.label ?? '')
            ),
        },
      }}
    >
      <MenuItem value="">{hint}</MenuItem>
      {options.map((o) => (
        <MenuItem key={String(o.value)} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

const darkTheme = buildKalivoDarkTheme();

function DatePickerTile({ value, onPicked }: { value: Date | null; onPicked: (d: Date) => void }) {
  const colors = useKalivoColors();
  const [open, setOpen] = useState(false);
  const now = new Date();
  const today = istanbulToday(now);
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 90);
  return (
    <>
      <ButtonBase
        // The name holds the text shown, and says what is chosen once a date is picked.
        aria-label={value ? `Tarih: ${formatTr(value, 'd MMMM y (EEEE)')}` : 'Tarih seçin'}
        onClick={() => setOpen(true)}
        sx={{
          justifyContent: 'flex-start',
          gap: 1,
          p: 1.25,
          borderRadius: 1,
          border: `1px solid ${value ? kalivoGreen : colors.border}`,
        }}
      >
        <CalendarMonth sx={{ color: value ? kalivoGreen : kalivoGrey }} />
        <Typography sx={{ color: value ? colors.textPrimary : kalivoGrey }}>
          {value ? formatTr(value, 'd MMMM y (EEEE)') : 'Tarih seçin'}
        </Typography>
      </ButtonBase>
      {/* The picker is drawn in the dark theme with the green accent whatever theme the app uses. */}
      <ThemeProvider theme={darkTheme}>
        <Dialog open={open} onClose={() => setOpen(false)} slotProps={{ paper: { 'aria-label': 'Tarih seçin' } }}>
          <DateCalendar
            value={null}
            referenceDate={tomorrow}
            minDate={today}
            maxDate={last}
            onChange={(d: Date | null) => {
              if (!d) return;
              setOpen(false);
              onPicked(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
            }}
            sx={{ '& .MuiPickersDay-root.Mui-selected': { backgroundColor: kalivoGreen } }}
          />
        </Dialog>
      </ThemeProvider>
    </>
  );
}

function SummaryCard({
  conflict,
  venueName,
  date,
  hour,
  minute,
  end,
  estimate,
  manual,
}: {
  conflict: boolean;
  venueName?: string;
  date: Date;
  hour: number;
  minute: number;
  end: Date;
  estimate?: number;
  manual: boolean;
}) {
  const color = conflict ? kalivoRed : kalivoGreen;
  return (
    <Box
      data-testid="summary"
      sx={{
        p: 1.5,
        borderRadius: 2,
        backgroundColor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.4)}`,
      }}
    >
      {conflict ? (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: kalivoRed }}>
          <WarningAmber />
          <Typography sx={{ color: kalivoRed, fontSize: 14 }}>
            Bu saat aralığı dolu! Lütfen başka bir saat seçin.
          </Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 700, color: kalivoGreen }}>Rezervasyon Özeti</Typography>
          {venueName && <Typography sx={{ fontSize: 14 }}>{venueName}</Typography>}
          <Typography sx={{ fontSize: 14 }}>
            {`${formatTr(date, 'd MMMM, EEEE')}   ${two(hour)}:${two(minute)} – ${two(end.getUTCHours())}:${two(end.getUTCMinutes())}`}
          </Typography>
          {estimate !== undefined && <Typography sx={{ fontSize: 14 }}>{`Tahmini ücret: ${estimate}₺`}</Typography>}
          {manual && <Typography sx={{ fontSize: 13, color: kalivoGreen }}>Maçlar sayfasına direkt eklenir</Typography>}
        </Box>
      )}
    </Box>
  );
}

/** Books a time of a registered venue (pending) or records a typed venue (confirmed) for one of the user's teams. */
export function NewReservationScreen() {
  const colors = useKalivoColors();
  const client = useQueryClient();
  const isMounted = useMounted();
  const { go, popOr } = useNavigation();
  const extra = useRouteExtra<{ venueId?: unknown }>();
  const presetVenueId = typeof extra?.venueId === 'string' ? extra.venueId : undefined;
  const notifier = useReservationCreateNotifier();
  const user = useQuery(currentUserProvider);
  const teams = useQuery(myTeamsProvider(user.data?.id));

  const form = useForm<NewReservationValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      sport: null,
      mode: 'list',
      city: null,
      venueId: null,
      customVenueName: '',
      phone: '',
      teamId: null,
      date: null,
      hour: 12,
      minute: 0,
      duration: 1,
    },
  });
  const { control, setValue } = form;
  const v = useWatch({ control }) as NewReservationValues;

  const preset = useQuery({ ...venueDetailProvider(presetVenueId), enabled: !!presetVenueId && v.sport === null });
  const presetApplied = useRef(false);
  useEffect(() => {
    const venue = preset.data;
    if (!venue || presetApplied.current || form.getValues('sport') !== null) return;
    presetApplied.current = true;
    setValue('sport', venue.sportType);
    setValue('city', venue.city ?? null);
    setValue('venueId', venue.id);
  }, [preset.data, form, setValue]);

  const cities = useQuery({ ...venueCitiesProvider(v.sport), enabled: v.sport !== null });
  const venues = useQuery({
    ...venuesByCityAndSportProvider({ city: v.city ?? '', sportType: v.sport ?? SportType.futsal }),
    enabled: v.mode === 'list' && v.city !== null && v.sport !== null,
  });
  const slotsDay = v.mode === 'list' && v.venueId && v.date ? dayText(v.date) : null;
  const slots = useQuery(daySlotsProvider(v.mode === 'list' ? v.venueId : null, slotsDay));

  const chosenVenue = venues.data?.find((x) => x.id === v.venueId);
  const start = v.date ? wallClockStart(v.date, v.hour, v.minute) : null;
  const end = start ? endOf(start, v.duration) : null;
  const hasConflict = v.mode === 'list' && !!start && !!end && conflicts(start, end, slots.data ?? []);
  const leadTeams = (teams.data ?? []).filter(
    (e) =>
      (e.role.value === TeamMemberRole.captain.value || e.role.value === TeamMemberRole.manager.value) &&
      e.team.sportType.value === v.sport?.value,
  );
  // Submitting waits for the day's occupied times: a day whose times are loading or failed to load is not free.
  const slotsReady = v.mode === 'manual' || (slots.isSuccess && !slots.isFetching);
  const canSubmit =
    !!v.date &&
    (v.mode === 'manual' ? v.customVenueName.trim() !== '' : !!v.city && !!v.venueId) &&
    !hasConflict &&
    !!v.teamId &&
    v.phone.trim() !== '' &&
    slotsReady;

  const changeSportType = (sport: SportTypeValue) => {
    setValue('sport', sport);
    setValue('city', null);
    setValue('venueId', null);
    setValue('teamId', null);
  };
  const switchPlan = (mode: Mode) => {
    setValue('mode', mode);
    setValue('venueId', null);
    setValue('city', null);
    setValue('teamId', null);
    setValue('customVenueName', '');
    setValue('phone', '');
  };

  const submit = form.handleSubmit(async (values) => {
    if (!canSubmit || !start) return;
    if (!dayInRange(values.date!)) {
      showError('Tarih bugün ile 90 gün sonrası arasında olmalı');
      return;
    }
    if (!leadTeams.some((e) => e.team.id === values.teamId)) {
      showError('Yalnızca kaptanı veya yöneticisi olduğunuz takım için rezervasyon yapabilirsiniz');
      return;
    }
    hideKeyboard();
    const manual = values.mode === 'manual';
    const result = await notifier.create({
      contactPhone: values.phone.trim(),
      customVenueName: manual ? values.customVenueName.trim() : null,
      manual,
      start,
      teamId: values.teamId,
      durationHours: values.duration,
      venueId: manual ? null : values.venueId,
    });
    if (result.status === 'skipped' || !isMounted()) return;
    if (result.status === 'failed') {
      if (errorMeaning(result.error) === 'slotTaken') {
        // Someone booked the time meanwhile: say so and show the day's times afresh.
        showError(errorTexts.slotTaken);
        void slots.refetch();
      } else {
        showError(`Hata: ${errorText(result.error)}`);
      }
      return;
    }
    showSuccess(manual ? 'Rezervasyon oluşturuldu' : 'Rezervasyon talebi gönderildi');
    void client.invalidateQueries({ queryKey: venueKeys.myReservationsAll });
    go('/dashboard/reservations');
  });

  const hourOptions = Array.from({ length: 24 }, (_, h) => ({ value: h, label: `${two(h)}:00` }));
  const minuteOptions = minutes.map((m) => ({ value: m, label: `:${two(m)}` }));
  const venueHint =
    venues.data && venues.data.length > 0 ? 'Saha seçin...' : `${v.sport?.label ?? ''} sahası bulunamadı`;

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Rezervasyon Yap" fallback="/dashboard/reservations" />
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto', width: '100%' }}
      >
        <SectionCard title="Spor Tipi">
          <Box sx={{ display: 'flex', gap: 1 }}>
            {SportType.values.map((s) => {
              const chosen = v.sport?.value === s.value;
              return (
                <ButtonBase
                  key={s.value}
                  aria-pressed={chosen}
                  onClick={() => changeSportType(s)}
                  sx={{
                    flex: 1,
                    p: 1.5,
                    borderRadius: 2,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 0.5,
                    border: `1px solid ${chosen ? kalivoGreen : colors.border}`,
                    backgroundColor: chosen ? alpha(kalivoGreen, 0.1) : colors.surface,
                  }}
                >
                  <Typography sx={{ fontSize: 22 }}>{s.emoji}</Typography>
                  <Typography sx={{ fontSize: 13, color: chosen ? kalivoGreen : kalivoGrey }}>{s.label}</Typography>
                </ButtonBase>
              );
            })}
          </Box>
        </SectionCard>
        {v.sport && (
          <>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <PlanCard
                icon={<List />}
                title="Listeden Seç"
                subtitle="Kayıtlı sahalardan seçin"
                selected={v.mode === 'list'}
                onTap={() => switchPlan('list')}
              />
              <PlanCard
                icon={<EditNote />}
                title="Elle Gir"
                subtitle="Saha adı yazın, onay gerekmez"
                selected={v.mode === 'manual'}
                onTap={() => switchPlan('manual')}
              />
            </Box>
            <SectionCard title="Saha ve Takım">
              {v.mode === 'list' ? (
                <>
                  <FieldLabel text="Şehir *" />
                  <Dropdown
                    label="Şehir"
                    hint="Şehir seçin..."
                    value={v.city}
                    options={(cities.data ?? []).map((c) => ({ value: c, label: c }))}
                    onChange={(c) => {
                      setValue('city', c);
                      setValue('venueId', null);
                    }}
                  />
                  {v.city && (
                    <>
                      <FieldLabel text="Saha *" />
                      {venues.isPending ? (
                        <CircularProgress size={20} sx={{ color: kalivoGreen }} />
                      ) : (
                        <Dropdown
                          label="Saha"
                          hint={venueHint}
                          value={v.venueId}
                          options={(venues.data ?? []).map((x) => ({ value: x.id, label: venueOptionLabel(x) }))}
                          onChange={(id) => setValue('venueId', id)}
                        />
                      )}
                      {chosenVenue?.address && (
                        <Typography sx={{ fontSize: 12, color: kalivoGrey }}>{chosenVenue.address}</Typography>
                      )}
                    </>
                  )}
                </>
              ) : (
                <>
                  <FieldLabel text="Saha Adı *" />
                  <Controller
                    name="customVenueName"
                    control={control}
                    rules={{ validate: textLimitRule('venueName') }}
                    render={({ field, fieldState }) => (
                      <TextField
                        {...field}
                        size="small"
                        placeholder="ör. Kırmızı Halı Saha..."
                        error={!!fieldState.error}
                        helperText={fieldState.error?.message}
                        slotProps={{ htmlInput: { 'aria-label': 'Saha Adı' } }}
                      />
                    )}
                  />
                  <Typography sx={{ fontSize: 12, color: kalivoGreen }}>
                    Bu seçenekte rezervasyon onayı gerekmez.
                  </Typography>
                </>
              )}
              <FieldLabel text="Takım *" />
              <Dropdown
                label="Takım"
                hint="Takım seçin..."
                value={v.teamId}
                options={leadTeams.map((e) => ({ value: e.team.id, label: e.team.name }))}
                onChange={(id) => setValue('teamId', id)}
              />
              <FieldLabel text="Cep Telefonu *" />
              <Controller
                name="phone"
                control={control}
                render={({ field }) => (
                  <TextField
                    value={field.value}
                    onChange={(e) => field.onChange(applyPhoneMask(e.target as HTMLInputElement))}
                    size="small"
                    placeholder="0 (5__) ___ __ __"
                    slotProps={{ htmlInput: { inputMode: 'tel', 'aria-label': 'Cep Telefonu' } }}
                  />
                )}
              />
              <FieldLabel text="Tarih *" />
              <DatePickerTile value={v.date} onPicked={(d) => setValue('date', d)} />
              {v.mode === 'list' && v.venueId && v.date && (
                <Box
                  data-testid="busy-slots"
                  sx={{
                    p: 1.5,
                    borderRadius: 2,
                    border: `1px solid ${colors.border}`,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 1,
                  }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <CalendarMonth sx={{ fontSize: 18 }} />
                    <Typography sx={{ fontSize: 13, fontWeight: 600, flex: 1 }}>
                      {`${formatTr(v.date, 'd MMM')} dolu saatler`}
                    </Typography>
                    {slots.isFetching && <CircularProgress size={14} sx={{ color: kalivoGreen }} />}
                  </Box>
                  {slots.isError && !slots.isFetching ? (
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <Typography sx={{ fontSize: 13, color: kalivoRed, flex: 1 }}>
                        Dolu saatler yüklenemedi.
                      </Typography>
                      <Button size="small" onClick={() => void slots.refetch()}>
                        Tekrar dene
                      </Button>
                    </Box>
                  ) : slots.isFetching || (slots.data?.length ?? 0) > 0 ? (
                    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
                      {(slots.data ?? []).map((s, i) => (
                        <Chip
                          key={i}
                          size="small"
                          label={`${fmtSlotTime(String(s['starts_at']))} – ${fmtSlotTime(String(s['ends_at']))}`}
                          // Black on the red, as the theme writes on its filled colours.
                          sx={{ backgroundColor: kalivoRed, '& .MuiChip-label': { color: 'common.black' } }}
                        />
                      ))}
                    </Box>
                  ) : (
                    <Typography sx={{ fontSize: 13, color: kalivoGreen }}>Tüm saatler müsait</Typography>
                  )}
                </Box>
              )}
              <FieldLabel text="Başlangıç Saati *" />
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Dropdown
                  label="Saat"
                  hint="Saat"
                  value={v.hour}
                  options={hourOptions}
                  onChange={(h) => h !== null && setValue('hour', h)}
                />
                <Dropdown
                  label="Dakika"
                  hint="Dakika"
                  value={v.minute}
                  options={minuteOptions}
                  onChange={(m) => m !== null && setValue('minute', m)}
                />
              </Box>
              <FieldLabel text="Süre" />
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                {durations.map((d) => {
                  const chosen = v.duration === d;
                  return (
                    <Chip
                      key={d}
                      label={durationLabel(d)}
                      aria-pressed={chosen}
                      onClick={() => setValue('duration', d)}
                      variant="outlined"
                      // The label colour is set on the label itself, where the theme's chip label colour sits.
                      sx={
                        chosen
                          ? {
                              backgroundColor: kalivoGreen,
                              borderColor: kalivoGreen,
                              '& .MuiChip-label': { color: 'common.black' },
                            }
                          : {
                              borderColor: colors.border,
                              backgroundColor: colors.surface,
                              '& .MuiChip-label': { color: kalivoGrey },
                            }
                      }
                    />
                  );
                })}
              </Box>
              {v.date && end && (
                <SummaryCard
                  conflict={hasConflict}
                  venueName={v.mode === 'list' ? chosenVenue?.name : v.customVenueName.trim() || undefined}
                  date={v.date}
                  hour={v.hour}
                  minute={v.minute}
                  end={end}
                  estimate={
                    v.mode === 'list' && chosenVenue?.pricePerHour !== undefined
                      ? estimatedPrice(chosenVenue.pricePerHour, v.duration)
                      : undefined
                  }
                  manual={v.mode === 'manual'}
                />
              )}
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Button
                  variant="outlined"
                  fullWidth
                  disabled={notifier.loading}
                  onClick={() => popOr('/dashboard/reservations')}
                >
                  İptal
                </Button>
                <Button
                  type="submit"
                  variant="contained"
                  fullWidth
                  disabled={notifier.loading || !canSubmit}
                  startIcon={
                    notifier.loading ? (
                      <CircularProgress size={16} sx={{ color: 'common.black' }} aria-label="Gönderiliyor" />
                    ) : (
                      <CalendarMonth />
                    )
                  }
                  sx={{ backgroundColor: kalivoGreen, color: 'common.black' }}
                >
                  {v.mode === 'manual' ? 'Oluştur' : 'Rezervasyon Yap'}
                </Button>
              </Box>
              {v.mode === 'list' && (
                <Typography sx={{ fontSize: 12, color: kalivoGrey, textAlign: 'center' }}>
                  Saha yöneticisi onayladıktan sonra kesinleşir.
                </Typography>
              )}
            </SectionCard>
          </>
        )}
      </Box>
    </Box>
  );
}

/*
 * Keeps the booking in one react-hook-form form and derives the rest from its watched values on
 * each render. The choices open the queries in turn: the sport the cities, sport and city the
 * venues, venue and day the occupied times. Changing an earlier choice clears those that depended
 * on it. Start, end, clash and permission to send are computed from form and queries together, and
 * the same permission rules both the button and the submit handler. Submitting checks the fields,
 * then the rules, then creates the reservation, marks the cached reservations stale and leaves for
 * the list.
 */
import { useEffect, useRef } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import EditNote from '@mui/icons-material/EditNote';
import List from '@mui/icons-material/List';
import { SportType } from '../../../core/constants';
import { errorMeaning, errorText, errorTexts } from '../../../core/errors';
import { applyPhoneMask } from '../../../core/formatters';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation, useRouteExtra } from '../../../core/navigation';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import { endOf } from '../../../models/venue-model';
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
import { RetryError, StateColumn } from '../../../widgets/state-view';
import { BusySlots } from './busy-slots';
import { DatePickerTile } from './date-picker-tile';
import { Dropdown } from './dropdown';
import {
  canSubmitReservation,
  dayInRange,
  dayText,
  durationLabel,
  durations,
  estimatedPrice,
  leadTeamsOf,
  minutes,
  two,
  venueOptionLabel,
  type Mode,
  type NewReservationValues,
  type SportTypeValue,
} from './new-reservation-rules';
import { PlanCard } from './plan-card';
import { conflicts, wallClockStart } from './reservation-times';
import { FieldLabel, SectionCard } from './section-card';
import { SummaryCard } from './summary-card';

/** Books a time of a registered venue (pending) or records a typed venue (confirmed) for one of the user's teams. */
export function NewReservationScreen() {
  const colors = useKalivoColors();
  const client = useQueryClient();
  const isMounted = useMounted();
  const { go, popOr } = useNavigation();
  const extra = useRouteExtra<{ venueId?: unknown }>();
  // The extra is whatever the navigating page passed, so the id counts only when it is a string;
  // anything else opens the form without a preset.
  const presetVenueId = typeof extra?.venueId === 'string' ? extra.venueId : undefined;
  const notifier = useReservationCreateNotifier();
  const user = useQuery(currentUserProvider);
  // The id is undefined until the user has been read, so the teams follow the user query.
  const teams = useQuery(myTeamsProvider(user.data?.id));

  // Fields are checked on submit alone, and an error message stays until the next submit rather
  // than changing while the user types. Hour, minute and duration start with usable values, so
  // picking a day is enough to have a start and an end.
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
  // Watching the whole form re-renders the screen on each field change, which is what keeps the
  // derived values below current. The cast is needed because useWatch types every field as
  // optional; the defaults above supply them all.
  const v = useWatch({ control }) as NewReservationValues;

  // The venue is read only while no sport is chosen. Applying the preset, or the user's own
  // choice, sets the sport and so switches this query off.
  const preset = useQuery({ ...venueDetailProvider(presetVenueId), enabled: !!presetVenueId && v.sport === null });
  // A ref and not state: it must outlive renders, but changing it need not cause one.
  const presetApplied = useRef(false);
  useEffect(() => {
    const venue = preset.data;
    // getValues reads the form as it is now and not as it was rendered, so a sport the user picked
    // while the venue was loading is not overwritten. The ref keeps a later refetch of the venue
    // from applying the preset a second time.
    if (!venue || presetApplied.current || form.getValues('sport') !== null) return;
    presetApplied.current = true;
    // The venue dropdown can show the preset id once the venues of this city and sport are read.
    // For a venue without a city the picker stays hidden and the form cannot be sent; choosing a
    // city then clears the preset venue as well.
    setValue('sport', venue.sportType);
    setValue('city', venue.city ?? null);
    setValue('venueId', venue.id);
  }, [preset.data, form, setValue]);

  const cities = useQuery({ ...venueCitiesProvider(v.sport), enabled: v.sport !== null });
  // The fallbacks '' and futsal only satisfy the parameter types; enabled holds the query back
  // until a city and a sport are really chosen.
  const venues = useQuery({
    ...venuesByCityAndSportProvider({ city: v.city ?? '', sportType: v.sport ?? SportType.futsal }),
    enabled: v.mode === 'list' && v.city !== null && v.sport !== null,
  });
  // The day is turned into text from its local fields, so 12 March 2026 gives "2026-03-12"
  // whatever the browser's offset from UTC. It stays null in manual mode, or while the venue or
  // the day is missing.
  const slotsDay = v.mode === 'list' && v.venueId && v.date ? dayText(v.date) : null;
  const slots = useQuery(daySlotsProvider(v.mode === 'list' ? v.venueId : null, slotsDay));

  // Found in the list just read, so it is undefined while the venues load, and the address, the
  // price and the summary's venue name wait with it. With a price of 900 an hour and a duration of
  // 1.5, the summary's estimate is 1350.
  const chosenVenue = venues.data?.find((x) => x.id === v.venueId);
  // Null only while no day is chosen, since hour and minute always hold a number; the end follows
  // from the start.
  const start = v.date ? wallClockStart(v.date, v.hour, v.minute) : null;
  const end = start ? endOf(start, v.duration) : null;
  // Without data the empty list gives no clash, so false here does not yet mean that the time is
  // free. That is why slotsReady is passed to canSubmitReservation next to it. A typed venue has
  // no occupied times to compare with.
  const hasConflict = v.mode === 'list' && !!start && !!end && conflicts(start, end, slots.data ?? []);
  const leadTeams = leadTeamsOf(teams.data ?? [], v.sport);
  // Submitting waits for the day's occupied times: a day whose times are loading or failed to load is not free.
  const slotsReady = v.mode === 'manual' || (slots.isSuccess && !slots.isFetching);
  // Computed once per render and used twice: to disable the button and as the first check in
  // submit.
  const canSubmit = canSubmitReservation(v, hasConflict, slotsReady);

  // City, venue and team are all offered per sport, so a choice made for the old sport must not
  // stay in the form. The plan, typed name, telephone, day, time and duration are kept. Pressing
  // the sport that is already chosen clears the three fields too.
  const changeSportType = (sport: SportTypeValue) => {
    setValue('sport', sport);
    setValue('city', null);
    setValue('venueId', null);
    setValue('teamId', null);
  };
  // Clears what was entered under the other plan, so a listed venue's id cannot linger behind a
  // typed name or the reverse. Team and telephone go as well, while sport, day, time and duration
  // stay.
  const switchPlan = (mode: Mode) => {
    setValue('mode', mode);
    setValue('venueId', null);
    setValue('city', null);
    setValue('teamId', null);
    setValue('customVenueName', '');
    setValue('phone', '');
  };

  // handleSubmit runs the field rules first and calls this function only if they pass, so a venue
  // name that is too long stops here with its message beside the field. The values argument comes
  // from the form, whereas canSubmit, start and leadTeams come from the latest render.
  const submit = form.handleSubmit(async (values) => {
    // A submit event can reach the form without a press of the button, so the button's condition
    // is asked again. Past this line a day is certain to be set, which the assertion on
    // values.date relies on.
    if (!canSubmit || !start) return;
    // The range is measured against the clock at sending. A form left open past midnight in Turkey
    // may still hold yesterday, which was a valid day when it was picked.
    if (!dayInRange(values.date!)) {
      showError('Tarih bugün ile 90 gün sonrası arasında olmalı');
      return;
    }
    // canSubmitReservation only asks that some team is set. The id must also still be among the
    // teams the user leads, because a fresh read of the teams may have dropped it after it was
    // chosen.
    if (!leadTeams.some((e) => e.team.id === values.teamId)) {
      showError('Yalnızca kaptanı veya yöneticisi olduğunuz takım için rezervasyon yapabilirsiniz');
      return;
    }
    hideKeyboard();
    // The mode decides which venue field is sent: a typed name goes with a null venueId, a listed
    // id with a null customVenueName. The name is trimmed here because the form keeps it as typed.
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
    // A skipped call ends without a message. If the page was left during the request, messages and
    // navigation are dropped, so the user is not pulled away from where he has gone.
    if (result.status === 'skipped' || !isMounted()) return;
    if (result.status === 'failed') {
      // This failure gets its own branch because the times on the screen are out of date, not just
      // the request refused.
      if (errorMeaning(result.error) === 'slotTaken') {
        // Someone booked the time meanwhile: say so and show the day's times afresh.
        showError(errorTexts.slotTaken);
        // For a listed venue, slotsReady is false while this read runs, so the button stays
        // disabled. When the new rows arrive, hasConflict is computed again and blocks the taken
        // time.
        void slots.refetch();
      } else {
        showError(`Hata: ${errorText(result.error)}`);
      }
      return;
    }
    showSuccess(manual ? 'Rezervasyon oluşturuldu' : 'Rezervasyon talebi gönderildi');
    // Done before navigating, so the cached reservations are already stale when the list opens and
    // the new entry can be read. The query key matches as a prefix and so reaches every query
    // stored under it. The refetch is not awaited.
    void client.invalidateQueries({ queryKey: venueKeys.myReservationsAll });
    go('/dashboard/reservations');
  });

  // The value stays a number and only the label is padded: hour 9 is listed as "09:00" and minute
  // 0 as ":00". For both dropdowns the empty entry is ignored further down, so hour and minute
  // never become null.
  const hourOptions = Array.from({ length: 24 }, (_, h) => ({ value: h, label: `${two(h)}:00` }));
  const minuteOptions = minutes.map((m) => ({ value: m, label: `:${two(m)}` }));
  // The hint doubles as the message for an empty list. Its dropdown is rendered only after the
  // venues were read, so "bulunamadı" cannot appear during loading or after an error.
  const venueHint =
    venues.data && venues.data.length > 0 ? 'Saha seçin...' : `${v.sport?.label ?? ''} sahası bulunamadı`;

  // noValidate turns off the browser's own checks, leaving messages to the form's rules.
  // Everything below the sport buttons waits for a sport, because the city, venue and team choices
  // all depend on it.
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
              // Compared by value, since the sport in the form may be the object taken from a
              // preset venue and not this constant.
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
                      // A venue id belongs to the list of one city, so it is cleared with every
                      // change. Picking the empty entry sets the city to null, which hides the
                      // venue picker again.
                      setValue('city', c);
                      setValue('venueId', null);
                    }}
                  />
                  {cities.isError && <LoadFailure query={cities} />}
                  {v.city && (
                    <>
                      <FieldLabel text="Saha *" />
                      {venues.isPending ? (
                        <CircularProgress size={20} sx={{ color: kalivoGreen }} />
                      ) : venues.isError ? (
                        <LoadFailure query={venues} />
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
              {teams.isError && <LoadFailure query={teams} />}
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
              {v.mode === 'list' && v.venueId && v.date && <BusySlots date={v.date} slots={slots} />}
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
                  // Durations are plain numbers from a fixed list, so strict equality is enough,
                  // 1.5 included.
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

/** A list the form needs that failed to load: "Hata: …" and "Tekrar dene", in place of an empty choice. */
function LoadFailure({ query }: { query: { error: unknown; isFetching: boolean; refetch: () => unknown } }) {
  // The button is disabled while a fetch runs, so repeated presses do not ask for more reads. The
  // prop names only the three query fields used here, which lets the cities, venues and teams
  // queries share this component although their data differ.
  return (
    <StateColumn>
      <RetryError error={query.error} onRetry={() => void query.refetch()} disabled={query.isFetching} muted />
    </StateColumn>
  );
}

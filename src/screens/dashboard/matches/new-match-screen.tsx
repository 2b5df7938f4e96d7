/*
 * Plans a match from a reservation row handed over by the route, or from bare defaults when there
 * is none. A small form holds the ids of the home team and the opponent; the start time is fixed
 * when the page opens. The managed teams give the home choices and their sport, and the list of
 * all teams is narrowed by that sport to the possible opponents, so each change of home team or
 * late arrival of data has to check the chosen opponent again. Creating hands the values to a
 * notifier and, if the page is still open, refreshes the pending reservations and goes to the new
 * match.
 */
import { useEffect, useMemo, useState } from 'react';
import { alpha } from '@mui/material/styles';
import { useForm, useWatch } from 'react-hook-form';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Groups from '@mui/icons-material/Groups';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import LocationOn from '@mui/icons-material/LocationOn';
import { errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation, useRouteExtra } from '../../../core/navigation';
import { useKalivoColors } from '../../../core/theme';
import { formatTrUtc, formatTr } from '../../../core/dates';
import type { JsonMap } from '../../../models/read-json';
import type { MatchModel } from '../../../models/match-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import {
  allTeamsProvider,
  matchKeys,
  myManagerTeamsProvider,
  useMatchCreateNotifier,
} from '../../../providers/matches-provider';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { useMounted } from '../../../widgets/form-fields';
import {
  DraggableSheet,
  embedded,
  green,
  grey,
  InfoRow,
  opponentAfterHomeChange,
  opponentCandidates,
  red,
  SectionLabel,
  TeamPickerBody,
  text,
  yellow,
} from './match-widgets';

/**
 * An unknown or missing sport gets the trophy, so a row without a sport still has an icon.
 */
export function sportEmoji(sport: string | undefined): string {
  switch (sport) {
    case 'futsal':
      return '⚽';
    case 'basketball':
      return '🏀';
    case 'volleyball':
      return '🏐';
    default:
      return '🏆';
  }
}

/**
 * Null means that nothing is chosen, for both fields; only the request to create turns a missing
 * opponent into undefined.
 */
interface NewMatchValues {
  homeTeamId: string | null;
  awayTeamId: string | null;
}

/**
 * Offers the managed teams as a list with one choice. It keeps no state: the chosen id comes in
 * and the pick goes out through onPick.
 */
function HomeTeamSelector({
  rows,
  homeTeamId,
  awayTeamId,
  onPick,
}: {
  rows: readonly JsonMap[];
  homeTeamId: string | null;
  awayTeamId: string | null;
  onPick: (id: string) => void;
}) {
  const colors = useKalivoColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.map((row, i) => {
        const team = embedded(row, 'teams');
        // A row without a team id becomes the empty string, which is why the key below also
        // contains the index.
        const id = text(team, 'id') ?? '';
        // A user may manage both teams. The one already chosen as opponent is hidden here, so it
        // cannot be picked to play itself.
        if (awayTeamId !== null && id === awayTeamId) return null;
        const chosen = id === homeTeamId;
        return (
          <ButtonBase
            key={`${id}-${i}`}
            onClick={() => onPick(id)}
            aria-pressed={chosen}
            sx={{
              display: 'flex',
              justifyContent: 'flex-start',
              gap: 1.5,
              p: 1.5,
              borderRadius: '12px',
              border: `1px solid ${chosen ? green : colors.border}`,
              backgroundColor: chosen ? alpha(green, 0.1) : colors.surface,
            }}
          >
            <Typography>{sportEmoji(text(team, 'sport_type'))}</Typography>
            <Typography
              sx={{ flex: 1, textAlign: 'left', color: chosen ? green : colors.textPrimary, fontWeight: 600 }}
            >
              {text(team, 'name') ?? ''}
            </Typography>
            {chosen && <CheckCircle sx={{ color: green }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Shows the chosen opponent and opens the picker sheet. Only whether the sheet is open is kept
 * here; the choice belongs to the parent's form.
 */
function AwayTeamSelector({
  candidates,
  awayTeamId,
  onPick,
  onClear,
}: {
  candidates: readonly JsonMap[];
  awayTeamId: string | null;
  onPick: (id: string) => void;
  onClear: () => void;
}) {
  const colors = useKalivoColors();
  const [open, setOpen] = useState(false);
  // The name is looked up among the current candidates and not stored. An id that is not among
  // them gives undefined, and the row shows the prompt to choose.
  const name =
    awayTeamId === null
      ? undefined
      : text(
          candidates.find((t) => t.id === awayTeamId),
          'name',
        );
  // The clear button stands beside the opening button and not inside it, so clearing does not open
  // the sheet. The picker body is mounted only while the sheet is open, so any state it holds
  // starts anew at the next opening.
  return (
    <>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: '12px',
          border: `1px solid ${colors.border}`,
          backgroundColor: colors.surface,
        }}
      >
        <ButtonBase
          onClick={() => setOpen(true)}
          sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start', gap: 1.5 }}
          aria-label="Rakip takım"
        >
          <Groups sx={{ color: grey }} />
          <Typography sx={{ color: name ? colors.textPrimary : grey }}>{name ?? 'Rakip takım seç'}</Typography>
        </ButtonBase>
        {awayTeamId === null ? (
          <KeyboardArrowDown sx={{ color: grey }} />
        ) : (
          <IconButton size="small" aria-label="Rakibi kaldır" onClick={onClear}>
            <Close />
          </IconButton>
        )}
      </Box>
      <DraggableSheet open={open} onClose={() => setOpen(false)} label="Rakip Takım">
        {open && (
          <TeamPickerBody
            candidates={candidates}
            allCitiesLabel="Tümü (tüm şehirler)"
            chosenId={awayTeamId}
            renderTrailing={(t) => (t.id === awayTeamId ? <CheckCircle sx={{ color: green }} /> : null)}
            onPick={(t) => {
              // The choice is handed over before the sheet closes; the caller need not know about
              // the sheet.
              onPick(text(t, 'id') ?? '');
              setOpen(false);
            }}
          />
        )}
      </DraggableSheet>
    </>
  );
}

/** Plans a friendly match from one of the user's confirmed reservations. */
export function NewMatchScreen() {
  const extra = useRouteExtra<unknown>();
  // Null and undefined are accepted and mean a page opened without a reservation. A string, number
  // or array cannot be a row, and since arrays are objects as well they need their own check.
  if (extra !== undefined && extra !== null && (typeof extra !== 'object' || Array.isArray(extra))) {
    throw new TypeError('The new match page takes a reservation row as its extra value');
  }
  // Null is folded into undefined, so the reads below have one absent case to deal with.
  const reservation = (extra ?? undefined) as JsonMap | undefined;
  const colors = useKalivoColors();
  const client = useQueryClient();
  const { go } = useNavigation();
  const user = useQuery(currentUserProvider);
  const managerTeams = useQuery(myManagerTeamsProvider(user.data?.id));
  const allTeams = useQuery(allTeamsProvider);
  const creator = useMatchCreateNotifier();
  // Asked again after the request returns, when the page may be gone.
  const mounted = useMounted();

  // The defaults are taken once. A reservation with team_id h1 starts with h1 as the home team;
  // without a reservation both fields are null. The form serves as a store for the two values, and
  // creating reads them directly instead of going through a submit handler.
  const { control, setValue } = useForm<NewMatchValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { homeTeamId: text(reservation, 'team_id') ?? null, awayTeamId: null },
  });
  // Watching the fields makes the page render again when setValue changes them.
  const homeTeamId = useWatch({ control, name: 'homeTeamId' });
  const awayTeamId = useWatch({ control, name: 'awayTeamId' });

  // The initialiser runs only on the first render, so the fallback time does not move forward with
  // each render. The flag remembers where the date came from, which later decides how it is
  // formatted.
  const [startTime] = useState<{ date: Date; fromReservation: boolean }>(() => {
    const startsAt = text(reservation, 'starts_at');
    if (startsAt) {
      const d = new Date(startsAt);
      // A text that does not parse gives an invalid Date and not an exception, so it is checked
      // here and falls through to the default.
      if (!Number.isNaN(d.getTime())) return { date: d, fromReservation: true };
    }
    // 24 times 3,600,000 ms is 86,400,000 ms: the same time tomorrow.
    return { date: new Date(Date.now() + 24 * 3600_000), fromReservation: false };
  });

  // Finds a managed team's sport. Undefined covers several cases at once: teams not loaded,
  // nothing chosen, a team the user does not manage, or a row without a sport.
  const sportOf = (id: string | null): string | undefined => {
    if (!managerTeams.isSuccess || id === null) return undefined;
    const row = managerTeams.data.find((r) => text(embedded(r, 'teams'), 'id') === id);
    return text(embedded(row, 'teams'), 'sport_type');
  };
  const homeSport = sportOf(homeTeamId);
  // Recomputed only when the teams, the home team or its sport change, so the picker keeps the
  // same array across other renders. While the teams are loading the list is empty, which does not
  // mean that there are no opponents.
  const candidates = useMemo(
    () => (allTeams.isSuccess ? opponentCandidates(allTeams.data, homeTeamId ?? undefined, homeSport) : []),
    [allTeams.isSuccess, allTeams.data, homeTeamId, homeSport],
  );

  // An opponent picked while the managed teams were still loading (so before the home team's sport was known)
  // stays only when it is a candidate once they arrive, as on a change of home team.
  const staleOpponent =
    awayTeamId !== null && managerTeams.isSuccess && allTeams.isSuccess && !candidates.some((t) => t.id === awayTeamId);
  // Clearing changes state, so it is done in an effect and not during rendering. It settles after
  // one pass, because a null opponent makes staleOpponent false.
  useEffect(() => {
    if (staleOpponent) setValue('awayTeamId', null);
  }, [staleOpponent, setValue]);

  // A new home team keeps the opponent only when the opponent can still play it (same sport, not itself).
  const pickHome = (id: string) => {
    setValue('homeTeamId', id);
    // The sport is looked up for the new id, because homeSport still belongs to the old home team
    // until the next render.
    const kept = opponentAfterHomeChange(allTeams.data ?? [], id, sportOf(id), awayTeamId);
    // Writes only on a real change; an opponent that stays is left alone.
    if (kept !== awayTeamId) setValue('awayTeamId', kept);
  };

  // The time of a reservation goes through formatTrUtc and the default time through formatTr, so
  // the flag must stay paired with its date. If formatting throws, the plain text of the date is
  // shown and the page survives.
  const dateText = (() => {
    try {
      return startTime.fromReservation
        ? formatTrUtc(startTime.date, 'd MMM y, HH:mm')
        : formatTr(startTime.date, 'd MMM y, HH:mm');
    } catch {
      return String(startTime.date);
    }
  })();
  // The typed venue name comes first, then the name of the linked venue, then the flat field. When
  // all are absent the whole venue section is left out.
  const venueText =
    text(reservation, 'custom_venue_name') ??
    text(embedded(reservation, 'venues'), 'name') ??
    text(reservation, 'venue_name') ??
    '';

  // Sends the match and handles the outcome. The checks after the await run in a fixed order:
  // first whether the page is still there, then failure, then success.
  const create = async () => {
    // The button depends only on the opponent, so a missing home team has to be caught here, for
    // instance on a page opened without a reservation.
    if (!homeTeamId) {
      showError('Ev sahibi takım seçin');
      return;
    }
    // Takes the focus from the active element, which also closes an on-screen keyboard. The
    // optional calls cover the case of no active element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Filled by the callback below, because the returned result is used only for its status.
    let created: MatchModel | undefined;
    const res = await creator.create(
      {
        awayTeamId: awayTeamId ?? undefined,
        customVenueName: text(reservation, 'custom_venue_name'),
        homeTeamId,
        reservationId: text(reservation, 'id'),
        scheduledAt: startTime.date,
        venueId: text(reservation, 'venue_id'),
      },
      (m) => {
        created = m;
      },
    );
    // A user who left the page meanwhile is not taken anywhere.
    if (!mounted()) return;
    // A failure keeps the page and both choices, so the user can try again.
    if (res.status === 'failed') {
      showError(`Hata: ${errorText(res.error)}`);
      return;
    }
    // Both conditions are needed: the id for the navigation exists only if the callback ran. Any
    // other status ends here without a message.
    if (res.status === 'done' && created) {
      // The list of plannable reservations is now out of date, since this one may have a match.
      // The refresh is not awaited and runs on while the page changes.
      void client.invalidateQueries({ queryKey: matchKeys.pendingReservations(user.data?.id) });
      showSuccess('Maç oluşturuldu!');
      go(`/dashboard/matches/${created.id}`);
    }
  };

  // While a request is running the spinner takes the button's place, so a second tap cannot create
  // a second match. The button stays disabled until an opponent is chosen.
  const action = creator.loading ? (
    <Box sx={{ px: 2 }}>
      <CircularProgress size={18} sx={{ color: green }} aria-label="Oluşturuluyor" />
    </Box>
  ) : (
    <Button sx={{ color: green, fontWeight: 700 }} disabled={awayTeamId === null} onClick={() => void create()}>
      Oluştur
    </Button>
  );

  // The home section tells four states apart, in this order: failed, loading, no managed team, and
  // the list. The empty list needs its own text, as otherwise the section would be a bare label.
  // The notice about the confirmation appears only with an opponent, since it is his captain who
  // is asked.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackAppBar title="Maç Planla" fallback="/dashboard/matches" actions={action} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SectionLabel>Ev Sahibi Takım *</SectionLabel>
        {managerTeams.isError ? (
          <Typography sx={{ color: red }}>{`Hata: ${errorText(managerTeams.error)}`}</Typography>
        ) : !managerTeams.isSuccess ? (
          <LinearProgress sx={{ '& .MuiLinearProgress-bar': { backgroundColor: green } }} />
        ) : managerTeams.data.length === 0 ? (
          <Box
            sx={{ p: 2, borderRadius: '12px', border: `1px solid ${colors.border}`, backgroundColor: colors.surface }}
          >
            <Typography sx={{ color: grey }}>Kaptan/yönetici olduğun takım bulunamadı</Typography>
          </Box>
        ) : (
          <HomeTeamSelector
            rows={managerTeams.data}
            homeTeamId={homeTeamId}
            awayTeamId={awayTeamId}
            onPick={pickHome}
          />
        )}

        <SectionLabel>Rakip Takım</SectionLabel>
        {allTeams.isError ? null : !allTeams.isSuccess ? (
          <LinearProgress sx={{ '& .MuiLinearProgress-bar': { backgroundColor: green } }} />
        ) : (
          <AwayTeamSelector
            candidates={candidates}
            awayTeamId={awayTeamId}
            onPick={(id) => setValue('awayTeamId', id)}
            onClear={() => setValue('awayTeamId', null)}
          />
        )}
        {awayTeamId !== null && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: '12px',
              backgroundColor: alpha(yellow, 0.1),
              border: `1px solid ${alpha(yellow, 0.3)}`,
              color: yellow,
            }}
          >
            <InfoOutlined fontSize="small" />
            <Typography variant="body2">Deplasman takımının kaptanına onay bildirimi gidecek.</Typography>
          </Box>
        )}

        <SectionLabel>Tarih ve Saat</SectionLabel>
        <InfoRow icon={<CalendarMonth />} label={dateText} />
        {venueText !== '' && (
          <>
            <SectionLabel>Saha</SectionLabel>
            <InfoRow icon={<LocationOn />} label={venueText} />
          </>
        )}
      </Box>
    </Box>
  );
}

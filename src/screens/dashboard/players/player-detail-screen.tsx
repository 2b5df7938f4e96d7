/*
 * Shows one player, chosen by the `userId` in the route, and lets a viewer who leads teams invite
 * that player to one of them. The screen itself waits for the player query alone; the ratings and
 * the memberships load on their own and stay absent until their queries succeed. An invitation
 * goes through a notifier that answers with a status, and a sent one invalidates the set of
 * pending team ids, which is what takes the team out of the choices. On the viewer's own page an
 * edit button takes the place of the invitation.
 */
import { useId, useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import BarChart from '@mui/icons-material/BarChart';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import LocationOn from '@mui/icons-material/LocationOn';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Remove from '@mui/icons-material/Remove';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { SportType, TeamMemberRole } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { starsForRating, tierForRating } from '../../../core/rating';
import {
  kalivoGreen,
  kalivoGrey,
  kalivoRed,
  kalivoStarYellow,
  kalivoYellow,
  useKalivoColors,
} from '../../../core/theme';
import type { PlayerRatingModel } from '../../../models/player-rating-model';
import type { MyTeamEntry, TeamMemberModel } from '../../../models/team-model';
import { displayName, type SportTypeValue, type UserModel } from '../../../models/user-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import {
  pendingInvitedTeamIdsProvider,
  playerDetailProvider,
  playerKeys,
  useInvitePlayerNotifier,
} from '../../../providers/players-provider';
import { userMembershipsProvider, userRatingsProvider } from '../../../providers/profile-provider';
import { myTeamsProvider } from '../../../providers/teams-provider';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import { PlayerAvatar } from './players-screen';

/** The win percentage over the matches played, rounded half away from zero. */
export function winPercentOfPlayed(r: PlayerRatingModel): number {
  // With no matches the division would be 0 / 0, which is NaN, so zero is returned first.
  // Otherwise 3 wins of 4 give 75, and 1 of 8 gives 12.5, which rounds to 13.
  return r.matchesPlayed === 0 ? 0 : Math.round((r.wins / r.matchesPlayed) * 100);
}

/**
 * Takes the height that the app bar leaves free, which works because the parent is a flex column
 * with a minimum height.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>{children}</Box>;
}

/** The page of one player: header with the invitation, ratings and teams. */
export function PlayerDetailScreen() {
  // A missing route parameter becomes an empty id, so the queries and the comparison below get a
  // string in every case.
  const userId = useParams().userId ?? '';
  const player = useQuery(playerDetailProvider(userId));
  // `null` stands both for a query that has no data yet and for one that found no user.
  const viewer = useQuery(currentUserProvider).data ?? null;
  const { push } = useNavigation();
  // False while the viewer is unknown. The invite button does not appear in that state either,
  // because the header loads the team list only for a known viewer.
  const ownPage = viewer !== null && viewer.id === userId;

  // Pending, failed and empty results share one layout, and past this guard `player.data` is a
  // real player. The order of the tests inside matters: pending comes first, then the error, and a
  // settled query without a player falls through to the not-found text.
  if (player.isPending || player.isError || !player.data) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <BackAppBar title="Oyuncu" fallback="/dashboard/players" />
        {player.isPending ? (
          <LoadingView />
        ) : (
          <Centred>
            <Typography>{player.isError ? `Hata: ${errorText(player.error)}` : 'Oyuncu bulunamadı'}</Typography>
          </Centred>
        )}
      </Box>
    );
  }
  // The header receives the loaded player, while the two panels below receive only the id and run
  // their own queries, so a slow or failed one does not hold back the rest of the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackAppBar
        title={displayName(player.data)}
        fallback="/dashboard/players"
        actions={
          ownPage && (
            <Button onClick={() => push('/dashboard/profile/edit')} sx={{ color: kalivoGreen }}>
              Düzenle
            </Button>
          )
        }
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ProfileHeader player={player.data} ownPage={ownPage} viewerKnown={viewer !== null} />
        <Ratings userId={userId} />
        <Memberships userId={userId} />
      </Box>
    </Box>
  );
}

function Panel({ children }: { children: ReactNode }) {
  const colors = useKalivoColors();
  return (
    <Box sx={{ p: 2, borderRadius: '14px', backgroundColor: colors.surface, border: `1px solid ${colors.border}` }}>
      {children}
    </Box>
  );
}

/**
 * The background and the border are the text's green at lower opacities. The icon is optional: the
 * city pill has one, the sport pills put an emoji in the text instead.
 */
function Pill({ icon, text }: { icon?: ReactNode; text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        backgroundColor: alpha(kalivoGreen, 0.08),
        border: `1px solid ${alpha(kalivoGreen, 0.3)}`,
        color: kalivoGreen,
        fontSize: 11,
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/**
 * Works out which teams the viewer may invite for and takes one of three forms: no button when
 * there are none, a button that names the team and sends directly when there is one, and a button
 * that opens the sheet when there are two or more. `sending` disables the button during a request
 * and `picker` opens the sheet.
 */
function ProfileHeader({
  player,
  ownPage,
  viewerKnown,
}: {
  player: UserModel;
  ownPage: boolean;
  /**
   * False until the current user is loaded; it keeps the team query from running without a user
   * id.
   */
  viewerKnown: boolean;
}) {
  const client = useQueryClient();
  const mounted = useMounted();
  const notifier = useInvitePlayerNotifier();
  // The inner query supplies the viewer's id. `enabled` stands after the spread, so it wins over a
  // value of the same name in the provider's options.
  const myTeams = useQuery({ ...myTeamsProvider(useQuery(currentUserProvider).data?.id), enabled: viewerKnown });
  // Belongs to the player being viewed, not to the viewer: it holds the ids of teams that already
  // have an invitation pending for this player.
  const pending = useQuery(pendingInvitedTeamIdsProvider(player.id));
  const [sending, setSending] = useState(false);
  const [picker, setPicker] = useState(false);
  // Until the pending ids arrive an empty set is used, so no team is filtered out on their
  // account.
  const pendingSet = pending.data ?? new Set<string>();
  // Captains and managers may invite, and a team with a pending invitation is left out. Given a
  // captain's team, a manager's team, a captain's team that is already pending and a team where
  // the viewer is a plain player, the first two remain. The list is empty on the own page and
  // until the teams have loaded.
  const invitable: MyTeamEntry[] =
    ownPage || !myTeams.isSuccess
      ? []
      : myTeams.data.filter(
          (e) => (e.role === TeamMemberRole.captain || e.role === TeamMemberRole.manager) && !pendingSet.has(e.team.id),
        );

  // Serves both the direct button and the rows of the sheet. The outcome is read from the returned
  // status, so a failure reported by the notifier reaches the user as a message.
  const invite = async (teamId: string) => {
    // Closing the sheet and disabling the button both come before the await, so the page reflects
    // the running request at once.
    setPicker(false);
    setSending(true);
    const result = await notifier.invite(player.id, teamId);
    // The page may have been left during the request. In that case no state is set, and neither
    // the messages nor the refresh below follow.
    if (!mounted()) return;
    // Cleared before the status is examined, so a skipped, failed or sent invitation leaves the
    // button enabled again.
    setSending(false);
    // A skipped invitation is silent: it shows no message and refreshes nothing.
    if (result.status === 'skipped') return;
    if (result.status === 'failed') showError(`Hata: ${errorText(result.error)}`);
    else {
      showSuccess(`${displayName(player)} oyuncusuna davet gönderildi!`);
      // Once the refetched set contains this team, `invitable` drops it. If two teams were on
      // offer, the button then switches to the direct form for the other one; if this was the
      // last, the button disappears.
      void client.invalidateQueries({ queryKey: playerKeys.pendingInvitedTeamIds(player.id) });
    }
  };

  // Set only when there is exactly one choice, which is also why the non-null assertion holds. It
  // decides both the label of the button and whether a click sends or opens the sheet.
  const only = invitable.length === 1 ? invitable[0]! : null;
  // Ties the sheet's heading to its `aria-labelledby`, so the dialog is announced with that
  // question as its name.
  const pickerTitle = useId();
  // The sheet is rendered outside the condition that shows the button, so it can finish sliding
  // out even when the refreshed list is empty. Its rows come from the same `invitable` list and
  // follow each change of it.
  return (
    <Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <PlayerAvatar user={player} radius={34} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 17, fontWeight: 700 }}>
            {displayName(player)}
          </Typography>
          {player.username !== '' && (
            <Typography sx={{ fontSize: 13, color: kalivoGrey }}>{`@${player.username}`}</Typography>
          )}
        </Box>
      </Box>
      {invitable.length > 0 && (
        <Button
          fullWidth
          variant="contained"
          disabled={sending}
          onClick={() => (only ? void invite(only.team.id) : setPicker(true))}
          startIcon={
            sending ? <CircularProgress size={14} sx={{ color: common.black }} /> : <PersonAdd sx={{ fontSize: 16 }} />
          }
          sx={{ mt: 1.5, backgroundColor: kalivoGreen, color: common.black }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {only ? `${only.team.name} Takımına Davet Et` : 'Davet Et'}
          </Box>
        </Button>
      )}
      {(player.city || player.sportTypes.length > 0) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5, mt: 1.25 }}>
          {player.city && <Pill icon={<LocationOn sx={{ fontSize: 12 }} />} text={player.city} />}
          {player.sportTypes.map((s) => (
            <Pill key={s.value} text={`${s.emoji} ${s.label}`} />
          ))}
        </Box>
      )}
      <Drawer
        anchor="bottom"
        open={picker}
        onClose={() => setPicker(false)}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': pickerTitle,
            sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '85vh', minHeight: '30vh' },
          },
        }}
      >
        <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: kalivoGrey, mx: 'auto', my: 1 }} />
        <Typography id={pickerTitle} sx={{ fontSize: 15, fontWeight: 700, px: 2 }}>
          Hangi takımla davet edeceksiniz?
        </Typography>
        <List component="div">
          {invitable.map((e) => (
            <ListItemButton key={e.team.id} onClick={() => void invite(e.team.id)} sx={{ gap: 1.5 }}>
              <Typography sx={{ fontSize: 20 }}>{e.team.sportType.emoji}</Typography>
              <Typography sx={{ flex: 1 }}>{e.team.name}</Typography>
              <Typography sx={{ fontSize: 11, color: kalivoGrey }}>{e.role.label}</Typography>
            </ListItemButton>
          ))}
        </List>
      </Drawer>
    </Panel>
  );
}

/**
 * Keeps `RatingPanels` from mounting before the ratings exist. That component chooses its open
 * rows once, at mount, so mounting it with an empty list first would leave futsal closed after the
 * data arrived.
 */
function Ratings({ userId }: { userId: string }) {
  const ratings = useQuery(userRatingsProvider(userId));
  if (!ratings.isSuccess) return null;
  return <RatingPanels ratings={ratings.data} />;
}

function RatingPanels({ ratings }: { ratings: readonly PlayerRatingModel[] }) {
  const colors = useKalivoColors();
  // The sports are objects, so the map finds them by identity: a rating has to carry the same
  // constant that `SportType` holds. When two ratings name the same sport, the later one replaces
  // the earlier.
  const bySport = new Map<SportTypeValue, PlayerRatingModel>();
  for (const r of ratings) bySport.set(r.sportType, r);
  // The initialiser runs on the first render only: futsal starts open if it has a rating,
  // otherwise every row starts closed. Ratings that are refetched later leave the rows as the user
  // set them.
  const [open, setOpen] = useState<ReadonlySet<SportTypeValue>>(() =>
    bySport.has(SportType.futsal) ? new Set([SportType.futsal]) : new Set(),
  );
  // Uses the updater form, so two toggles in quick succession build on each other instead of on
  // the same old set.
  const toggle = (s: SportTypeValue) =>
    setOpen((o) => {
      // React skips the update when the state is the same object, so the set is copied and the
      // copy is changed.
      const next = new Set(o);
      if (next.has(s)) next.delete(s);
      else next.add(s);
      return next;
    });
  // Walks through the sports rather than the ratings, so the order is fixed and a sport without a
  // rating still gets a row, with `record` undefined.
  return (
    <Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1 }}>
        <BarChart sx={{ fontSize: 16, color: colors.textMuted }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Rating</Typography>
      </Box>
      <Box sx={{ height: '1px', backgroundColor: colors.border }} />
      {SportType.values.map((s) => (
        <Box key={s.value}>
          <RatingPanel sport={s} record={bySport.get(s)} open={open.has(s)} onToggle={() => toggle(s)} />
          <Box sx={{ height: '1px', backgroundColor: colors.border }} />
        </Box>
      ))}
    </Panel>
  );
}

/**
 * One row of the list, with no state of its own: the parent holds the open flag and changes it
 * through `onToggle`. The header with the stars is visible in both states, the figures only when
 * open.
 */
function RatingPanel({
  sport,
  record,
  open,
  onToggle,
}: {
  sport: SportTypeValue;
  record?: PlayerRatingModel;
  open: boolean;
  onToggle: () => void;
}) {
  // A sport without a record counts as 1500, so the tier and the stars can be computed for every
  // row.
  const r = record?.rating ?? 1500;
  const tier = tierForRating(r);
  // Five icons are drawn and those with an index below this number are filled: 3 stars fill
  // positions 0, 1 and 2 and leave 3 and 4 outlined.
  const stars = starsForRating(r);
  // Held in a capitalised variable because JSX treats a lower-case name as an HTML element.
  const Arrow = open ? KeyboardArrowUp : KeyboardArrowDown;
  // The figures need a record with at least one match; a missing record and one with zero matches
  // show the same text. Draws appear for futsal alone. A futsal record of 4 matches with 3 wins, 0
  // draws and 1 loss reads "4 maç", "3G", "0B", "1M" and "%75 kazanma".
  return (
    <Box sx={{ py: 1 }} data-testid={`rating-${sport.value}`}>
      <ButtonBase onClick={onToggle} sx={{ display: 'flex', width: '100%', gap: 1.5, justifyContent: 'flex-start' }}>
        <Typography sx={{ fontSize: 18 }}>{sport.emoji}</Typography>
        <Box sx={{ flex: 1, textAlign: 'left' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{sport.label}</Typography>
          <Box sx={{ display: 'flex' }} aria-label={`${stars} yıldız`}>
            {[0, 1, 2, 3, 4].map((i) =>
              i < stars ? (
                <Star key={i} sx={{ fontSize: 14, color: kalivoStarYellow }} />
              ) : (
                <StarBorder key={i} sx={{ fontSize: 14, color: kalivoGrey }} />
              ),
            )}
          </Box>
        </Box>
        <Arrow sx={{ fontSize: 20, color: kalivoGrey }} />
      </ButtonBase>
      {open &&
        (record && record.matchesPlayed !== 0 ? (
          <Box sx={{ mt: 1 }}>
            <Typography sx={{ textAlign: 'right', color: tier.color, fontSize: 22, fontWeight: 800 }}>{r}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 0.75 }}>
              <Typography sx={{ fontSize: 12, color: kalivoGrey }}>{`${record.matchesPlayed} maç`}</Typography>
              <Box sx={{ display: 'flex', gap: 0.75 }}>
                <Stat icon={<TrendingUp sx={{ fontSize: 13 }} />} text={`${record.wins}G`} color={kalivoGreen} />
                {sport === SportType.futsal && (
                  <Stat icon={<Remove sx={{ fontSize: 13 }} />} text={`${record.draws}B`} color={kalivoYellow} />
                )}
                <Stat icon={<TrendingDown sx={{ fontSize: 13 }} />} text={`${record.losses}M`} color={kalivoRed} />
              </Box>
            </Box>
            <Typography sx={{ textAlign: 'right', fontSize: 11, color: kalivoGrey, mt: 0.5 }}>
              {`%${winPercentOfPlayed(record)} kazanma`}
            </Typography>
          </Box>
        ) : (
          <Typography sx={{ fontSize: 12, color: kalivoGrey, mt: 1 }}>Henüz maç istatistiği yok</Typography>
        ))}
    </Box>
  );
}

/**
 * The colour is set once on the box; the icon follows it because MUI icons are painted in the
 * current text colour.
 */
function Stat({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color, fontSize: 12, fontWeight: 600 }}>
      {icon}
      {text}
    </Box>
  );
}

function Memberships({ userId }: { userId: string }) {
  const memberships = useQuery(userMembershipsProvider(userId));
  // Loading, failure and an empty list all leave the panel out, so the heading never stands above
  // nothing.
  if (!memberships.isSuccess || memberships.data.length === 0) return null;
  // The index serves as key only for a membership that has no id.
  return (
    <Panel>
      <Typography sx={{ fontSize: 14, fontWeight: 700, mb: 1 }}>Takımları</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {memberships.data.map((m, i) => (
          <MembershipRow key={m.id ?? i} membership={m} />
        ))}
      </Box>
    </Panel>
  );
}

/**
 * The team's name and sport can be absent from a membership, in which case a generic name and a
 * football stand in for them.
 */
function MembershipRow({ membership }: { membership: TeamMemberModel }) {
  // Supplies both the label and the colour of the last badge; its background is the same colour at
  // 15% opacity.
  const status = membership.playerStatus;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontSize: 16 }}>{membership.teamSportType?.emoji ?? '⚽'}</Typography>
      <Typography noWrap sx={{ flex: 1, fontSize: 13, fontWeight: 500 }}>
        {membership.teamName ?? 'Takım'}
      </Typography>
      <Box
        component="span"
        sx={{
          px: 0.75,
          fontSize: 11,
          borderRadius: '6px',
          color: kalivoGreen,
          backgroundColor: alpha(kalivoGreen, 0.1),
        }}
      >
        {membership.role.label}
      </Box>
      <Box
        component="span"
        sx={{
          px: 0.75,
          fontSize: 11,
          fontWeight: 500,
          borderRadius: '6px',
          color: status.color,
          backgroundColor: alpha(status.color, 0.15),
        }}
      >
        {status.label}
      </Box>
    </Box>
  );
}

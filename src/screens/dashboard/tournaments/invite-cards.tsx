/*
 * Lets a tournament's organisers invite teams and co-managers. Both cards work alike: they list
 * those already invited with a state badge, then offer a search whose results end in a badge, a
 * re-invite link or an invite button. InviteTeamCard gets its requests from the parent, while
 * CoManagerCard reads its own rows by query. Each keeps a local set of ids invited from the card,
 * so a result can show as pending before refreshed data arrives. Messages are shown only while the
 * card is still on the page.
 */
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import AccessTime from '@mui/icons-material/AccessTime';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import GroupAdd from '@mui/icons-material/GroupAdd';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import Refresh from '@mui/icons-material/Refresh';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import type { SportType } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { usePageMemory } from '../../../core/page-memory';
import { showError, showSuccess } from '../../../core/messages';
import { kalivoGreen, kalivoGrey, kalivoRed, kalivoYellow } from '../../../core/theme';
import { readEmbedded, type JsonMap } from '../../../models/read-json';
import type { TournamentRequestModel } from '../../../models/tournament-model';
import {
  coManagersProvider,
  teamSearchProvider,
  useCoManagerNotifier,
  userSearchProvider,
  useTournamentTeamsNotifier,
} from '../../../providers/tournaments-provider';
import { useMounted } from '../../../widgets/form-fields';
import { CardTitle, SmallProgress, SurfaceCard, Tag } from './tournament-widgets';

/**
 * Narrows an unknown JSON value: a string passes unchanged, anything else, such as null or a
 * number, becomes undefined so that ?? can supply a fallback.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * A status other than approved or rejected is drawn as waiting, so the badge is never blank.
 */
function requestBadge(status: string) {
  if (status === 'approved') return <Tag text="Kabul Edildi" color={kalivoGreen} />;
  if (status === 'rejected') return <Tag text="Reddedildi" color={kalivoRed} />;
  return <Tag text="Beklemede" color={kalivoYellow} />;
}

/**
 * Co-manager rows use accepted and declined where team requests use approved and rejected, so the
 * two badge functions cannot stand in for each other.
 */
function coManagerBadge(status: string) {
  if (status === 'accepted') return <Tag text="Aktif" color={kalivoGreen} opacity={0.1} />;
  if (status === 'declined') return <Tag text="Reddetti" color={kalivoRed} opacity={0.1} />;
  return <Tag text="Bekliyor" color={kalivoYellow} opacity={0.1} />;
}

function ReInviteLink({ onTap }: { onTap: () => void }) {
  return (
    <Button size="small" startIcon={<Refresh />} onClick={onTap} sx={{ color: kalivoGreen }}>
      Tekrar Davet
    </Button>
  );
}

/**
 * Keeps the typed text to itself and hands it over untrimmed; the cards trim it and ignore a blank
 * one. Typing alone searches nothing.
 */
function SearchRow({ hint, searching, onSearch }: { hint: string; searching: boolean; onSearch: (t: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <Box sx={{ display: 'flex', gap: 1, my: 1 }}>
      <TextField
        size="small"
        fullWidth
        placeholder={hint}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSearch(value);
        }}
      />
      <Button
        variant="contained"
        disabled={searching}
        onClick={() => onSearch(value)}
        sx={{ bgcolor: kalivoGreen, color: common.black, width: 'auto', flexShrink: 0 }}
      >
        {searching ? <SmallProgress color={common.black} /> : 'Ara'}
      </Button>
    </Box>
  );
}

/** The organisers' team invitations: the sent ones with their state, and a search to invite more. */
export function InviteTeamCard({
  tournamentId,
  sport,
  requests,
}: {
  tournamentId: string;
  sport: SportType;
  /**
   * May hold requests from other sources; only those with source owner are treated as invitations.
   */
  requests: readonly TournamentRequestModel[];
}) {
  const mounted = useMounted();
  const notifier = useTournamentTeamsNotifier();
  // n grows with each search, so the query gets new arguments even if the text is the same:
  // searching abc twice gives n 1 and then 2.
  const [term, setTerm] = useState<{ text: string; n: number } | null>(null);
  const [invited, setInvited] = useState<ReadonlySet<string>>(new Set());
  const search = useQuery(teamSearchProvider(term?.text ?? null, sport.value, term?.n ?? 0));
  const results = search.isSuccess ? search.data : [];
  const ownerInvites = requests.filter((r) => r.source === 'owner');

  // The team is marked as invited before the mounted check, since the mark follows the result and
  // not the message. A failed call leaves the invite button in place.
  const invite = async (teamId: string) => {
    const r = await notifier.invite(tournamentId, teamId);
    // Copied into a new Set because React skips the update when it gets the same object back.
    if (r.status === 'done') setInvited((s) => new Set(s).add(teamId));
    if (!mounted()) return;
    if (r.status === 'done') showSuccess('Davet gönderildi');
    else if (r.status === 'failed') showError(`Hata: ${errorText(r.error)}`);
  };
  // Sets no local mark, so the row keeps its rejected state until the parent passes requests that
  // say otherwise.
  const reInvite = async (teamId: string) => {
    const r = await notifier.reInvite(tournamentId, teamId);
    if (!mounted()) return;
    if (r.status === 'done') showSuccess('Davet yeniden gönderildi');
    else if (r.status === 'failed') showError(`Hata: ${errorText(r.error)}`);
  };

  return (
    <SurfaceCard testId="invite-team-card">
      <CardTitle icon={<GroupAdd sx={{ color: kalivoGreen }} />}>Takım Davet Et</CardTitle>
      {ownerInvites.length > 0 && (
        <>
          <Typography sx={{ fontSize: 11, color: kalivoGrey, fontWeight: 600 }}>GÖNDERİLEN DAVETLER</Typography>
          {ownerInvites.map((r) => (
            <Box key={r.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
              {r.status === 'rejected' ? (
                <Cancel sx={{ color: kalivoRed, fontSize: 18 }} />
              ) : r.status === 'approved' ? (
                <CheckCircle sx={{ color: kalivoGreen, fontSize: 18 }} />
              ) : (
                <AccessTime sx={{ color: kalivoGrey, fontSize: 18 }} />
              )}
              <Typography sx={{ flex: 1, fontSize: 13 }}>{r.teamName ?? 'Takım'}</Typography>
              {requestBadge(r.status)}
              {r.status === 'rejected' && <ReInviteLink onTap={() => void reInvite(r.teamId)} />}
            </Box>
          ))}
          <Divider />
        </>
      )}
      <SearchRow
        hint="Takım adı ile ara..."
        searching={search.isFetching}
        onSearch={(t) => {
          const trimmed = t.trim();
          if (trimmed) setTerm((p) => ({ text: trimmed, n: (p?.n ?? 0) + 1 }));
        }}
      />
      {results.map((row) => {
        const id = text(row.id) ?? '';
        const inv = ownerInvites.find((r) => r.teamId === id);
        // What ends the row, in order: a badge if the team was invited from here or has an
        // invitation that is not rejected, a re-invite link if it was rejected, and a button if
        // there is no invitation. Just after an invite no request may be listed yet, so the badge
        // falls back to pending; once one with approved arrives, that status shows.
        let end;
        if (invited.has(id) || (inv && inv.status !== 'rejected')) end = requestBadge(inv?.status ?? 'pending');
        else if (inv) end = <ReInviteLink onTap={() => void reInvite(id)} />;
        else
          end = (
            <Button
              size="small"
              variant="contained"
              onClick={() => void invite(id)}
              sx={{ bgcolor: kalivoGreen, color: common.black, width: 'auto', flexShrink: 0 }}
            >
              Davet Et
            </Button>
          );
        return (
          <Box key={id} data-testid="team-result" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 13 }}>{text(row.name) ?? ''}</Typography>
              {text(row.city) && <Typography sx={{ fontSize: 11, color: kalivoGrey }}>{text(row.city)}</Typography>}
            </Box>
            {end}
          </Box>
        );
      })}
    </SurfaceCard>
  );
}

/**
 * Falls back from the full name to the username with an @, then to an empty text. An empty
 * full_name counts as missing.
 */
function userName(u: JsonMap | undefined): string {
  const full = text(u?.full_name);
  if (full) return full;
  const name = text(u?.username);
  return name ? `@${name}` : '';
}

/** The tournament's co-managers with their state, a user search to invite, re-invite and removal. */
export function CoManagerCard({ tournamentId }: { tournamentId: string }) {
  const mounted = useMounted();
  const notifier = useCoManagerNotifier();
  // The rows are read when the card is created (the tournament page opened) and after the card's own add or
  // removal; under a page pushed over the tournament page the card lives on, so back reads nothing.
  const memory = usePageMemory<true>(`co-manager-card:${tournamentId}`);
  // Settled in the first render, before the effect below writes the memory, so fresh keeps its
  // answer for the card's whole life. A card created at 1000 over rows cached at 400 shows the
  // bar; once the read ends at 1200 the rows appear, and later reads no longer bring the bar back.
  const [created] = useState(() => ({ fresh: memory.read() === undefined, at: Date.now() }));
  // Leaves the mark that a later card of this page finds. It has to follow the read above: written
  // first, it would make fresh false from the start, and cached rows would not be read again on
  // opening.
  useEffect(() => memory.write(true), [memory]);
  // The value always re-reads even rows that still count as fresh for the query; false keeps the
  // cached rows, and without any cached rows useQuery still fetches.
  const existing = useQuery({
    ...coManagersProvider(tournamentId),
    refetchOnMount: created.fresh ? 'always' : false,
  });
  // A new card shows its progress bar until its own first read ends, not the rows another card read before.
  const loading = existing.isPending || (created.fresh && existing.isFetching && existing.dataUpdatedAt < created.at);
  const [term, setTerm] = useState<{ text: string; n: number } | null>(null);
  const [added, setAdded] = useState<ReadonlySet<string>>(new Set());
  // Both the dialog's open state and its subject: null means closed. The name is stored for the
  // question in the dialog.
  const [removing, setRemoving] = useState<{ userId: string; name: string } | null>(null);
  const search = useQuery(userSearchProvider(term?.text ?? null, term?.n ?? 0));
  const results = search.isSuccess ? search.data : [];
  const rows = existing.data ?? [];
  const statusOf = (r: JsonMap) => text(r.status) ?? 'pending';

  // Serves the first invitation and the re-invite of a declined co-manager alike; both go through
  // notifier.add.
  const add = async (userId: string) => {
    const r = await notifier.add(tournamentId, userId);
    if (r.status === 'done') setAdded((s) => new Set(s).add(userId));
    if (!mounted()) return;
    if (r.status === 'done') showSuccess('Davet gönderildi');
    else if (r.status === 'failed') showError(`Hata: ${errorText(r.error)}`);
  };
  const remove = async (userId: string) => {
    // The dialog starts to close before the request is sent instead of waiting for its result.
    // Success shows no message; a failure shows one if the card is still there.
    setRemoving(null);
    const r = await notifier.remove(tournamentId, userId);
    if (r.status === 'failed' && mounted()) showError(`Hata: ${errorText(r.error)}`);
  };

  return (
    <SurfaceCard testId="co-manager-card">
      <CardTitle icon={<ManageAccounts sx={{ color: kalivoGreen }} />}>Yönetici Davet Et</CardTitle>
      {loading ? (
        <LinearProgress sx={{ '& .MuiLinearProgress-bar': { bgcolor: kalivoGreen } }} />
      ) : (
        rows.length > 0 && (
          <>
            <Typography sx={{ fontSize: 11, color: kalivoGrey, fontWeight: 600 }}>MEVCUT YÖNETİCİLER</Typography>
            {rows.map((r) => {
              // The person's record sits embedded in the co-manager row under users, while user_id
              // and status belong to the row itself.
              const user = readEmbedded(r, 'users');
              const uid = text(r.user_id) ?? '';
              const name = userName(user);
              const status = statusOf(r);
              return (
                <Box
                  key={uid}
                  data-testid="co-manager-row"
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
                >
                  {status === 'accepted' ? (
                    <WorkspacePremium sx={{ color: kalivoGreen, fontSize: 18 }} />
                  ) : (
                    <ManageAccounts sx={{ color: kalivoGrey, fontSize: 18 }} />
                  )}
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontSize: 13 }}>{name}</Typography>
                    {text(user?.full_name) && text(user?.username) && (
                      <Typography sx={{ fontSize: 11, color: kalivoGrey }}>{`@${text(user?.username)}`}</Typography>
                    )}
                  </Box>
                  {coManagerBadge(status)}
                  {status === 'declined' ? (
                    <ReInviteLink onTap={() => void add(uid)} />
                  ) : (
                    <IconButton
                      size="small"
                      aria-label="Yetkiyi Al"
                      onClick={() => setRemoving({ userId: uid, name })}
                      sx={{ color: kalivoRed }}
                    >
                      <Close fontSize="small" />
                    </IconButton>
                  )}
                </Box>
              );
            })}
            <Divider />
          </>
        )
      )}
      <SearchRow
        hint="Kullanıcı adı veya isim ile ara..."
        searching={search.isFetching}
        onSearch={(t) => {
          const trimmed = t.trim();
          if (trimmed) setTerm((p) => ({ text: trimmed, n: (p?.n ?? 0) + 1 }));
        }}
      />
      {results.map((u) => {
        const id = text(u.id) ?? '';
        const row = rows.find((r) => r.user_id === id);
        // Same order as for teams, with declined in the place of rejected. Someone added a moment
        // ago and not yet in rows gets the pending badge.
        let end;
        if (added.has(id) || (row && statusOf(row) !== 'declined'))
          end = coManagerBadge(row ? statusOf(row) : 'pending');
        else if (row) end = <ReInviteLink onTap={() => void add(id)} />;
        else
          end = (
            <Button
              size="small"
              variant="contained"
              onClick={() => void add(id)}
              sx={{ bgcolor: kalivoGreen, color: common.black, width: 'auto', flexShrink: 0 }}
            >
              Ekle
            </Button>
          );
        return (
          <Box key={id} data-testid="user-result" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <Typography sx={{ flex: 1, fontSize: 13 }}>{userName(u)}</Typography>
            {end}
          </Box>
        );
      })}
      <Dialog open={removing !== null} onClose={() => setRemoving(null)}>
        <DialogTitle>Yetkiyi Al</DialogTitle>
        <DialogContent>{`${removing?.name ?? ''} adlı kullanıcının yönetici yetkisi alınsın mı?`}</DialogContent>
        <DialogActions>
          <Button onClick={() => setRemoving(null)}>İptal</Button>
          <Button onClick={() => removing && void remove(removing.userId)} sx={{ color: kalivoRed }}>
            Yetkiyi Al
          </Button>
        </DialogActions>
      </Dialog>
    </SurfaceCard>
  );
}

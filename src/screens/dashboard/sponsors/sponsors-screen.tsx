/*
 * Shows two tabs, one with the searchable sponsors and one with the user's own requests, both fed
 * by cached queries. A request travels from the sheet through the card's section to `sendRequest`,
 * which sends it and then invalidates the request queries. The fresh rows flow back down and turn
 * the card's button into a status badge. Tab and search text live in the screen, while the chosen
 * team and the open sheet live in each card's section. The section needs at least one captain
 * team, so the screen renders it only when there is one.
 */
import { useState, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import Search from '@mui/icons-material/Search';
import { errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { kalivoGreen, kalivoGrey, kalivoRed, kalivoYellow, useKalivoColors } from '../../../core/theme';
import type { SponsorRequestRow } from '../../../models/sponsor-model';
import type { MyTeamEntry } from '../../../models/team-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import {
  allSponsorsProvider,
  mySponsorsRequestsProvider,
  sponsorKeys,
  useSponsorRequestNotifier,
} from '../../../providers/sponsors-provider';
import { myTeamsProvider } from '../../../providers/teams-provider';
import { useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { SponsorCard, SponsorLogo } from '../../../widgets/sponsor-card';
import { RetryError, StateColumn } from '../../../widgets/state-view';
import { lineClampSx } from '../../../widgets/line-clamp';
import { SendRequestSheet } from './send-request-sheet';

/** Lower case by the plain Unicode mapping, for the local search. */
const plainLower = (s: string) => s.toLowerCase();

/**
 * One `color` gives the text, a 12% fill and a 35% border, so a new status needs just a label and
 * a colour that `alpha` can parse.
 */
function StatusBadge({ label, color, fontSize = 12 }: { label: string; color: string; fontSize?: number }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize,
        fontWeight: 600,
        color,
        bgcolor: alpha(color, 0.12),
        border: `1px solid ${alpha(color, 0.35)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/**
 * The icon carries its own size but takes its colour from the grey set on this box.
 */
function EmptyState({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle?: string }) {
  return (
    <Box sx={{ mt: 7.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, color: kalivoGrey }}>
      {icon}
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: kalivoGrey }}>{title}</Typography>
      {subtitle && <Typography sx={{ fontSize: 12, color: kalivoGrey, textAlign: 'center' }}>{subtitle}</Typography>}
    </Box>
  );
}

/**
 * The request controls inside one sponsor's card. They show the state of the chosen team's
 * request, or a button that opens the sheet when a request may be sent.
 */
function RequestSection({
  companyName,
  teams,
  requests,
  onSend,
}: {
  companyName: string;
  /**
   * Must not be empty: the first entry is read without a check, for the initial state and again as
   * the fallback.
   */
  teams: readonly MyTeamEntry[];
  /**
   * Already narrowed to this sponsor by the screen, which is why only the team is compared below.
   */
  requests: readonly SponsorRequestRow[];
  onSend: (teamId: string, message: string | null) => void;
}) {
  // Kept per card, so a card that is filtered out by the search or hidden by a tab change starts
  // again with the first team.
  const [teamId, setTeamId] = useState(teams[0]!.team.id);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Guards against a stored id that is no longer in the list. If "t2" was picked and a refetch
  // brings only "t1", the first team is used, so the selector keeps a valid value and no request
  // goes out for the lost team.
  const chosen = teams.some((t) => t.team.id === teamId) ? teamId : teams[0]!.team.id;
  // `find` takes the first match, so the order of the rows decides which request counts; this
  // works only if they arrive newest first.
  const newest = requests.find((r) => r.teamId === chosen);
  let control: ReactNode;
  // An accepted or pending request replaces the button and so blocks a second one for that team.
  // With any other status, such as "rejected", or with no request at all, the button is offered.
  if (newest?.status === 'accepted') control = <StatusBadge label="Onaylı ✓" color={kalivoGreen} />;
  else if (newest?.status === 'pending') control = <StatusBadge label="Beklemede" color={kalivoYellow} />;
  else {
    control = (
      <Button
        variant="contained"
        size="small"
        onClick={() => setSheetOpen(true)}
        sx={{ bgcolor: kalivoGreen, color: 'common.black', fontSize: 12, fontWeight: 600, width: 'auto' }}
      >
        İstek Gönder
      </Button>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
      {teams.length >= 2 && (
        <Select
          variant="standard"
          disableUnderline
          value={chosen}
          onChange={(e) => setTeamId(e.target.value)}
          inputProps={{ 'aria-label': 'Takım seç' }}
          sx={{ fontSize: 12 }}
        >
          {teams.map((t) => (
            <MenuItem key={t.team.id} value={t.team.id} sx={{ fontSize: 12 }}>
              {t.team.name}
            </MenuItem>
          ))}
        </Select>
      )}
      {control}
      <SendRequestSheet
        open={sheetOpen}
        companyName={companyName}
        teams={teams}
        initialTeamId={chosen}
        onCancel={() => setSheetOpen(false)}
        onSubmit={(pickedTeam, message) => {
          // The sheet may return another team than the one it opened with. Adopting it here makes
          // the card show the status of the team that the request was sent for.
          setTeamId(pickedTeam);
          // Closed before the request is answered; the outcome is reported by the screen, and a
          // failed request does not reopen the sheet.
          setSheetOpen(false);
          onSend(pickedTeam, message);
        }}
      />
    </Box>
  );
}

/**
 * Label and colour for the decided statuses. Others are missing on purpose of the lookup below,
 * which supplies the waiting badge for them.
 */
const statusPill: Readonly<Record<string, [string, string]>> = {
  accepted: ['Onaylı', kalivoGreen],
  rejected: ['Reddedildi', kalivoRed],
};

/**
 * One row of the user's own requests. A missing sponsor or team name is replaced by a general
 * word, and the message is left out when it is empty or null.
 */
function RequestHistoryCard({ row }: { row: SponsorRequestRow }) {
  const colors = useKalivoColors();
  const sponsorName = row.sponsorName ?? 'Sponsor';
  // Any status without an entry, "pending" included, falls back to the yellow "Beklemede" badge.
  const [label, color] = statusPill[row.status] ?? ['Beklemede', kalivoYellow];
  return (
    <Box
      data-testid="request-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1.25,
        borderRadius: '12px',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      <SponsorLogo size={44} logoUrl={row.sponsorLogoUrl} name={sponsorName} edge={0.25} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{sponsorName}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.textMuted }}>{row.teamName ?? 'Takım'}</Typography>
        {row.message && (
          <Typography
            sx={{
              fontSize: 12,
              color: colors.textMuted,
              ...lineClampSx(2),
            }}
          >
            {row.message}
          </Typography>
        )}
      </Box>
      <StatusBadge label={label} color={color} fontSize={11} />
    </Box>
  );
}

/**
 * Shared by both tabs; the caller passes the refresh of the query that failed, so a retry leaves
 * the other tab's query alone.
 */
function FailedView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <StateColumn>
      <RetryError error={error} onRetry={onRetry} muted />
    </StateColumn>
  );
}

/** The sponsors tab: the active sponsors (captains may ask for support) and the user's own requests. */
export function SponsorsScreen() {
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  const client = useQueryClient();
  // Turns a null user into undefined, so signed out and not yet loaded look the same to the code
  // below.
  const user = useQuery(currentUserProvider).data ?? undefined;
  const sponsors = useQuery(allSponsorsProvider);
  const myRequests = useQuery(mySponsorsRequestsProvider(user?.id));
  const myTeams = useQuery(myTeamsProvider(user?.id));
  const notifier = useSponsorRequestNotifier();
  const mounted = useMounted();

  // Empty while the teams load or if they fail, so the cards then appear without request controls
  // instead of holding up the sponsor list.
  const captainTeams = (myTeams.data ?? []).filter((e) => e.role.value === 'captain');
  // Falls back to an empty list, so until the requests have loaded a captain sees the send button
  // even for a team whose request is still waiting.
  const requests = myRequests.data ?? [];
  // Query keys match by prefix, so this general key reaches the request lists stored under it.
  // `void` marks that nobody waits for the refetch.
  const refreshRequests = () => void client.invalidateQueries({ queryKey: sponsorKeys.myRequestsAll });
  const refreshSponsors = () => void client.invalidateQueries({ queryKey: allSponsorsProvider.queryKey });

  // The outcome is read from the result's status. A skipped request ends silently; a stored or
  // failed one refreshes the list and shows one message.
  const sendRequest = async (message: string | null, sponsorId: string, teamId: string) => {
    const result = await notifier.send({ message, sponsorId, teamId });
    // A page left meanwhile refreshes nothing and shows no message.
    if (result.status === 'skipped' || !mounted()) return;
    // Runs after a failure too, so the badges follow the stored rows and not what the user last
    // tried.
    refreshRequests();
    if (result.status === 'failed') showError(`Hata: ${errorText(result.error)}`);
    else showSuccess('Sponsorluk isteği gönderildi!');
  };

  let sponsorsBody: ReactNode;
  // Pending means that no data has arrived yet, so a refetch behind an existing list does not
  // bring the loading view back. A failed refetch does replace that list with the error view.
  if (sponsors.isPending) sponsorsBody = <LoadingView />;
  else if (sponsors.isError) sponsorsBody = <FailedView error={sponsors.error} onRetry={refreshSponsors} />;
  else {
    // Both sides are lowered before comparing: "SPOR" becomes "spor", which is found in "spor aş".
    // The search text is not trimmed, so spaces count.
    const q = plainLower(search);
    const shown = search === '' ? sponsors.data : sponsors.data.filter((s) => plainLower(s.companyName).includes(q));
    sponsorsBody = (
      <PullToRefresh
        onRefresh={() => {
          // The cards combine both sources, so one pull renews the sponsors and the request
          // badges. Teams are not refetched here.
          refreshSponsors();
          refreshRequests();
        }}
      >
        <Box sx={{ px: 2, pb: 3 }}>
          {shown.length === 0 ? (
            sponsors.data.length === 0 ? (
              <EmptyState
                icon={<BusinessOutlined sx={{ fontSize: 52 }} />}
                title="Henüz sponsor yok"
                subtitle="Sponsorlar admin tarafından eklenecektir"
              />
            ) : (
              <EmptyState icon={<BusinessOutlined sx={{ fontSize: 52 }} />} title="Arama sonucu bulunamadı" />
            )
          ) : (
            shown.map((s) => (
              <SponsorCard key={s.id} sponsor={s} look="dashboard">
                {captainTeams.length > 0 && (
                  <RequestSection
                    companyName={s.companyName}
                    teams={captainTeams}
                    requests={requests.filter((r) => r.sponsorId === s.id)}
                    onSend={(teamId, message) => void sendRequest(message, s.id, teamId)}
                  />
                )}
              </SponsorCard>
            ))
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // Built on every render whichever tab is open; only the chosen body is placed in the page.
  let requestsBody: ReactNode;
  // The user check keeps the tab from loading forever when nobody is signed in; it then shows the
  // empty state.
  if (myRequests.isPending && user) requestsBody = <LoadingView />;
  else if (myRequests.isError) requestsBody = <FailedView error={myRequests.error} onRetry={refreshRequests} />;
  else {
    requestsBody = (
      <PullToRefresh onRefresh={refreshRequests}>
        <Box sx={{ p: 2, pb: 3 }}>
          {requests.length === 0 ? (
            <EmptyState
              icon={<HandshakeOutlined sx={{ fontSize: 52 }} />}
              title="Henüz sponsorluk isteği yok"
              subtitle="Sponsorlar sekmesinden isteğinizi gönderin"
            />
          ) : (
            requests.map((r) => <RequestHistoryCard key={r.id} row={r} />)
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The column fills the height given by its parent, and `minHeight: 0` lets it shrink below its
  // content. The search field sits outside the sponsor body, so it stays usable during loading and
  // after an error.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            Sponsorlar
          </Typography>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: kalivoGreen } } }}
          sx={{ '& .MuiTab-root': { color: kalivoGrey, opacity: 1 }, '& .Mui-selected': { color: kalivoGreen } }}
        >
          <Tab label="Sponsorlar" />
          <Tab label="İsteklerim" />
        </Tabs>
      </AppBar>
      {tab === 0 ? (
        <>
          <Box sx={{ p: 2, pb: 1 }}>
            <TextField
              fullWidth
              size="small"
              placeholder="Sponsor adı ara..."
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': 'Sponsor adı ara' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Search />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Box>
          {sponsorsBody}
        </>
      ) : (
        requestsBody
      )}
    </Box>
  );
}

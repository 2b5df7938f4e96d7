/*
 * Shows one sponsor's requests, filtered by the chosen tab, and lets an administrator accept or
 * reject the pending ones. The whole list is fetched once for the sponsor, and _filtered narrows
 * it on each render, so changing tabs needs no request to the server. A decision travels from the
 * card's button through onDecide to _updateStatus and on to the notifier. The notifier's running
 * state comes back to the card as busy, which locks its buttons.
 */
import { useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import Check from '@mui/icons-material/Check';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Close from '@mui/icons-material/Close';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import { formatTr } from '../../../core/dates';
import { errorText } from '../../../core/errors';
import { showMessage } from '../../../core/messages';
import {
  kalivoGreen,
  kalivoGrey,
  kalivoMessageBarGrey,
  kalivoRed,
  kalivoYellow,
  useKalivoColors,
} from '../../../core/theme';
import type { AdminSponsorModel, AdminSponsorRequestModel } from '../../../models/admin-models';
import {
  adminKeys,
  adminSponsorRequestsProvider,
  useAdminSponsorRequestNotifier,
} from '../../../providers/admin-provider';
import { useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { AdminPage, ListError } from './admin-widgets';

/**
 * Paired by position with tabStatus below: the index of a label here is the index of its status
 * there. Adding or moving a tab means changing both arrays alike.
 */
const tabs = ['Tümü', 'Beklemede', 'Kabul', 'Reddedildi'] as const;
/**
 * null stands for no filter, which is what the first tab shows.
 */
const tabStatus = [null, 'pending', 'accepted', 'rejected'] as const;

/**
 * Tab 2 looks up 'accepted' and keeps the requests with just that status; tab 0 looks up null and
 * gets the full list. The order of the requests is kept in both cases. The full list is returned
 * as a new array, so a caller may sort or change the result without touching the query's cached
 * data.
 */
export function _filtered(requests: readonly AdminSponsorRequestModel[], tab: number): AdminSponsorRequestModel[] {
  const status = tabStatus[tab];
  return status ? requests.filter((r) => r.status === status) : [...requests];
}

/**
 * Chooses the badge of a card. Pending is the fallback rather than a tested case, so a status
 * other than accepted or rejected gets the yellow clock. The decision buttons are stricter and
 * test for 'pending' itself.
 */
function pill(status: string): { icon: ReactNode; label: string; color: string } {
  if (status === 'accepted')
    return { icon: <CheckCircleOutlined sx={{ fontSize: 14 }} />, label: 'Kabul Edildi', color: kalivoGreen };
  if (status === 'rejected')
    return { icon: <CancelOutlined sx={{ fontSize: 14 }} />, label: 'Reddedildi', color: kalivoRed };
  return { icon: <AccessTime sx={{ fontSize: 14 }} />, label: 'Beklemede', color: kalivoYellow };
}

/**
 * Shows the team, the date if it can be read, the message if there is one, and the two decision
 * buttons while the request is pending. It holds no state: once the list data carries a new
 * status, the badge changes and the buttons go.
 */
function SponsorRequestCard({
  request,
  busy,
  onDecide,
}: {
  request: AdminSponsorRequestModel;
  /**
   * True while either decision on this request is running. It disables both buttons, so an accept
   * cannot be followed by a reject before the first has finished.
   */
  busy: boolean;
  onDecide: (status: 'accepted' | 'rejected') => void;
}) {
  const colors = useKalivoColors();
  const look = pill(request.status);
  // Date.parse gives NaN for text it cannot read, and such a date is treated like a missing one:
  // sentAt is null and the line is left out. This keeps unreadable text away from formatTr.
  const sentAt =
    request.createdAt && !Number.isNaN(Date.parse(request.createdAt))
      ? formatTr(request.createdAt, 'dd MMM yyyy')
      : null;
  return (
    <Box
      data-testid="sponsor-request-card"
      sx={{ borderRadius: '12px', backgroundColor: colors.surface, border: `1px solid ${colors.border}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '10px',
            backgroundColor: alpha(kalivoGreen, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GroupsOutlined sx={{ color: kalivoGreen }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{request.teamName}</Typography>
          {sentAt && <Typography sx={{ fontSize: 11, color: kalivoGrey }}>{sentAt}</Typography>}
        </Box>
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '999px',
            fontSize: 11,
            fontWeight: 600,
            color: look.color,
            backgroundColor: alpha(look.color, 0.12),
          }}
        >
          {look.icon}
          {look.label}
        </Box>
      </Box>
      {request.message ? (
        <Typography sx={{ px: 1.5, pb: 1.5, fontSize: 12, color: kalivoGrey, whiteSpace: 'pre-wrap' }}>
          {request.message}
        </Typography>
      ) : null}
      {request.status === 'pending' && (
        <>
          <Divider />
          <Box sx={{ display: 'flex' }}>
            <Button
              fullWidth
              disabled={busy}
              startIcon={<Close />}
              onClick={() => onDecide('rejected')}
              sx={{ color: kalivoRed }}
            >
              Reddet
            </Button>
            <Divider orientation="vertical" flexItem />
            <Button
              fullWidth
              disabled={busy}
              startIcon={<Check />}
              onClick={() => onDecide('accepted')}
              sx={{ color: kalivoGreen }}
            >
              Kabul Et
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/** The sponsorship requests of one sponsor, in four tabs by status. */
export function AdminSponsorRequestsScreen({ sponsor }: { sponsor: AdminSponsorModel }) {
  const client = useQueryClient();
  const list = useQuery(adminSponsorRequestsProvider(sponsor.id));
  const notifier = useAdminSponsorRequestNotifier();
  const isMounted = useMounted();
  // Index into tabs and tabStatus. The Tab elements set no value of their own, so Material UI uses
  // their position, and that number arrives in onChange.
  const [tab, setTab] = useState(0);
  // The key is built from this sponsor's id, so the refresh is aimed at this sponsor's requests.
  // Both the pull gesture and the retry button use it.
  const refresh = () => void client.invalidateQueries({ queryKey: adminKeys.sponsorRequests(sponsor.id) });

  // Sends the decision and reports just a failure; after a success nothing is announced here. The
  // sponsor and request ids passed on are the same pair given to isRunning below, which is how the
  // running state finds the right card.
  const _updateStatus = async (requestId: string, status: 'accepted' | 'rejected') => {
    const r =
      status === 'accepted'
        ? await notifier.accept(sponsor.id, requestId)
        : await notifier.reject(sponsor.id, requestId);
    // The notifier reports failure as a result to be checked. If the user has left the screen by
    // then, the message is dropped instead of appearing over another page.
    if (r.status === 'failed' && isMounted()) showMessage(`Hata: ${errorText(r.error)}`, kalivoMessageBarGrey);
  };

  // Before the data arrives this is an empty array, which must not be read as "no requests". The
  // rendering below therefore tests isPending and isError first and shows the empty text after
  // that. A tab without matches shows the same empty text.
  const rows = list.data ? _filtered(list.data, tab) : [];
  return (
    <AdminPage title={`${sponsor.companyName} — Talepler`} fallback="/dashboard/admin/sponsors">
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { backgroundColor: kalivoGreen } } }}
        sx={{
          '& .MuiTab-root': { color: kalivoGrey, fontSize: 12, fontWeight: 600 },
          '& .MuiTab-root.Mui-selected': { color: kalivoGreen },
        }}
      >
        {tabs.map((t) => (
          <Tab key={t} label={t} />
        ))}
      </Tabs>
      {list.isPending ? (
        <LoadingView />
      ) : list.isError ? (
        <ListError error={list.error} onRetry={refresh} />
      ) : rows.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <HandshakeOutlined sx={{ fontSize: 40, color: kalivoGrey }} />
          <Typography sx={{ fontSize: 14, color: kalivoGrey }}>Talep bulunamadı.</Typography>
        </Box>
      ) : (
        <PullToRefresh onRefresh={refresh}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {rows.map((r) => (
              <SponsorRequestCard
                key={r.id}
                request={r}
                busy={notifier.isRunning('accept', sponsor.id, r.id) || notifier.isRunning('reject', sponsor.id, r.id)}
                onDecide={(status) => void _updateStatus(r.id, status)}
              />
            ))}
          </Box>
        </PullToRefresh>
      )}
    </AdminPage>
  );
}

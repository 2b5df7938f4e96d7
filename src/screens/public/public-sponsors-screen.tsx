/*
 * Shows the public sponsors page from a single query, whose state picks one of three bodies under
 * a fixed app bar: a loading view, an error with a retry, or the list. Retrying and pulling down
 * go through the same refresh, which invalidates the query and lets the cache update the page. The
 * invitation at the bottom belongs to the loaded body, so it appears with or without sponsors but
 * not while loading or after an error.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import { useNavigation } from '../../core/navigation';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../core/theme';
import { publicSponsorsProvider } from '../../providers/public-provider';
import { BackAppBar } from '../../widgets/back-app-bar';
import { LoadingView } from '../../widgets/loading-view';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { SponsorCard } from '../../widgets/sponsor-card';
import { RetryError, StateColumn } from '../../widgets/state-view';

/** The active sponsors, read-only, and the invitation to become one. */
export function PublicSponsorsScreen() {
  const list = useQuery(publicSponsorsProvider);
  const client = useQueryClient();
  const { push } = useNavigation();
  const colors = useKalivoColors();
  // Marks the cached list stale, which makes the mounted query fetch again. The promise is dropped
  // on purpose with void: callers get nothing to wait for, and the outcome arrives through list.
  const refresh = () => void client.invalidateQueries({ queryKey: publicSponsorsProvider.queryKey });
  let body;
  // Pending means there is no data yet. A refetch over a loaded list does not set it, so the list
  // stays on screen during a pull to refresh.
  if (list.isPending) body = <LoadingView />;
  else if (list.isError) {
    // A failed refetch also puts the query in its error state, so this view can replace a list
    // that was shown before.
    body = (
      <StateColumn>
        <ErrorOutlined sx={{ fontSize: 40, color: kalivoGrey }} />
        <RetryError error={list.error} onRetry={refresh} muted />
      </StateColumn>
    );
  } else {
    // With pending and error ruled out, list.data is defined. An empty array is a normal result
    // here: it gets its own message, and the invitation still follows it.
    body = (
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ p: 2, pb: 4 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            Sponsorlar
          </Typography>
          <Typography sx={{ fontSize: 13, color: kalivoGrey, mb: 2 }}>
            Takımınıza destek olmak isteyen sponsorları inceleyin.
          </Typography>
          {list.data.length === 0 ? (
            <Box sx={{ mt: 7.5, mb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
              <BusinessOutlined sx={{ fontSize: 56, color: kalivoGrey }} />
              <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Henüz sponsor yok</Typography>
              <Typography sx={{ fontSize: 13, color: kalivoGrey }}>Sponsorlar yakında eklenecek.</Typography>
            </Box>
          ) : (
            list.data.map((s) => <SponsorCard key={s.id} sponsor={s} look="public" />)
          )}
          <Box
            sx={{
              mt: 2,
              p: 2.5,
              borderRadius: '14px',
              bgcolor: colors.surface,
              border: `1px solid ${colors.border}`,
              textAlign: 'center',
            }}
          >
            <HandshakeOutlined sx={{ fontSize: 36, color: kalivoGreen }} />
            <Typography sx={{ fontSize: 15, fontWeight: 700, mt: 1 }}>Sponsor Olmak İstiyor Musunuz?</Typography>
            <Typography sx={{ fontSize: 12, color: kalivoGrey, mt: 0.5, mb: 1.5 }}>
              Kalivo üzerinde takımlara destek olmak ve görünürlüğünüzü artırmak için bizimle iletişime geçin.
            </Typography>
            <Button
              variant="contained"
              onClick={() => push('/public/contact')}
              sx={{ bgcolor: kalivoGreen, color: 'common.black', width: 'auto' }}
            >
              İletişime Geç
            </Button>
          </Box>
        </Box>
      </PullToRefresh>
    );
  }
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Sponsorlar" fallback="/public/home" />
      {body}
    </Box>
  );
}

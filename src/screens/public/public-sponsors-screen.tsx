import { useState } from 'react';
import { alpha } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import { errorText } from '../../core/errors';
import { useNavigation } from '../../core/navigation';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../core/theme';
import { sponsorInitials, sportTypeDisplay, type SponsorModel } from '../../models/sponsor-model';
import { publicSponsorsProvider } from '../../providers/public-provider';
import { BackAppBar } from '../../widgets/back-app-bar';
import { LoadingView } from '../../widgets/loading-view';
import { PullToRefresh } from '../../widgets/pull-to-refresh';

function SponsorInitial({ name }: { name: string }) {
  return <Typography sx={{ color: kalivoGreen, fontSize: 18, fontWeight: 700 }}>{sponsorInitials(name)}</Typography>;
}

function SponsorCard({ sponsor }: { sponsor: SponsorModel }) {
  const colors = useKalivoColors();
  const [logoFailed, setLogoFailed] = useState(false);
  const sports = sportTypeDisplay(sponsor);
  return (
    <Box
      data-testid="sponsor-card"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        mb: 1.25,
        borderRadius: '12px',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: alpha(kalivoGreen, 0.1),
          border: `1px solid ${alpha(kalivoGreen, 0.2)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {sponsor.logoUrl && !logoFailed ? (
          <Box
            component="img"
            src={sponsor.logoUrl}
            alt=""
            onError={() => setLogoFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '10px' }}
          />
        ) : (
          <SponsorInitial name={sponsor.companyName} />
        )}
      </Box>
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 0.5 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{sponsor.companyName}</Typography>
        {sponsor.budgetRange != null && (
          <Box
            component="span"
            sx={{
              alignSelf: 'flex-start',
              px: 1,
              py: 0.25,
              borderRadius: 999,
              fontSize: 11,
              fontWeight: 600,
              color: '#4CAF50',
              bgcolor: alpha('#4CAF50', 0.1),
            }}
          >
            {`${sponsor.budgetRange} ₺`}
          </Box>
        )}
        {sports !== '' && <Typography sx={{ fontSize: 11, color: kalivoGrey }}>{sports}</Typography>}
      </Box>
    </Box>
  );
}

/** The active sponsors, read-only, and the invitation to become one. */
export function PublicSponsorsScreen() {
  const list = useQuery(publicSponsorsProvider);
  const client = useQueryClient();
  const { push } = useNavigation();
  const colors = useKalivoColors();
  const refresh = () => void client.invalidateQueries({ queryKey: publicSponsorsProvider.queryKey });
  let body;
  if (list.isPending) body = <LoadingView />;
  else if (list.isError) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          p: 3,
        }}
      >
        <ErrorOutlined sx={{ fontSize: 40, color: kalivoGrey }} />
        <Typography sx={{ color: kalivoGrey, textAlign: 'center' }}>{`Hata: ${errorText(list.error)}`}</Typography>
        <Button variant="text" sx={{ width: 'auto' }} onClick={refresh}>
          Tekrar dene
        </Button>
      </Box>
    );
  } else {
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
            list.data.map((s) => <SponsorCard key={s.id} sponsor={s} />)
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
              sx={{ bgcolor: kalivoGreen, color: '#000', width: 'auto' }}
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

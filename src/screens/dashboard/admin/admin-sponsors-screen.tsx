/*
 * Lists sponsors as cards with an active switch and links to their edit and requests pages.
 * ManagedListPage receives the provider, the texts and a function that draws one sponsor, and
 * SponsorAdminTile fills the shared AdminListCard from that sponsor. Toggling goes through the
 * notifier, while the two actions navigate and take the loaded sponsor along.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey } from '../../../core/theme';
import type { AdminSponsorModel } from '../../../models/admin-models';
import {
  adminKeys,
  adminSponsorsForCurrentUserProvider,
  useAdminSponsorToggleNotifier,
} from '../../../providers/admin-provider';
import { AdminListCard } from './admin-list-card';
import { ManagedListPage } from './managed-list-page';
import { sportLabel } from './sport-label';

function SponsorAdminTile({ sponsor }: { sponsor: AdminSponsorModel }) {
  const notifier = useAdminSponsorToggleNotifier();
  const { push } = useNavigation();
  const [logoFailed, setLogoFailed] = useState(false);
  // The sports are joined into one string, so there are at most two entries. A sponsor without
  // sports gives "" from join, and the filter drops it along with a missing budget; with neither,
  // meta is []. The type guard tells TypeScript that strings alone remain.
  const meta = [sponsor.budgetRange, sponsor.sportTypes.map(sportLabel).join(' • ')].filter((x): x is string => !!x);
  return (
    <AdminListCard
      testId="sponsor-tile"
      name={sponsor.companyName}
      isActive={sponsor.isActive}
      toggleActive={(value) => notifier.toggleActive(sponsor.id, value)}
      picture={
        sponsor.logoUrl && !logoFailed ? (
          <Box
            component="img"
            src={sponsor.logoUrl}
            alt=""
            onError={() => setLogoFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <BusinessOutlined sx={{ color: kalivoGreen }} />
        )
      }
      meta={meta}
      actions={[
        {
          text: 'Düzenle',
          icon: <EditOutlined />,
          color: kalivoGrey,
          // The sponsor goes along as the route's extra, so the edit screen can show its form
          // without loading. That screen uses it just when its id matches the path, and otherwise
          // loads by the id in the path.
          onClick: () => push(`/dashboard/admin/sponsors/${sponsor.id}/edit`, sponsor),
        },
        {
          text: 'Talepler',
          icon: <HandshakeOutlined />,
          color: kalivoGreen,
          onClick: () => push(`/dashboard/admin/sponsors/${sponsor.id}/requests`, sponsor),
        },
      ]}
    />
  );
}

/** "/dashboard/admin/sponsors": the sponsors the signed-in user administers. */
export function AdminSponsorsScreen() {
  return (
    <ManagedListPage
      title="Sponsor Yönetimi"
      addLabel="Yeni Sponsor"
      addPath="/dashboard/admin/sponsors/new"
      searchPlaceholder="Şirket adı ara…"
      emptyText="Sponsor bulunamadı."
      provider={adminSponsorsForCurrentUserProvider}
      refreshKeys={[adminKeys.mySponsorsAll]}
    >
      {(s) => <SponsorAdminTile key={s.id} sponsor={s} />}
    </ManagedListPage>
  );
}

/*
 * Builds the entry page of the administration from what the signed-in user may do. The profile is
 * read first and its id selects the query for the extra roles; adminAccess turns both into flags,
 * and those flags pick the sections and cards from a fixed table. The page has three outcomes: a
 * failure with a retry when the extra roles could not be read, a refusal when the rights are known
 * and there are none, and otherwise the panel, which stays empty until the rights are known. The
 * counts are queried by the overview box itself, which is rendered for administrators alone.
 */
import type { ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import StadiumOutlined from '@mui/icons-material/StadiumOutlined';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import type { UserModel } from '../../../models/user-model';
import { adminDetailedStatsProvider, adminKeys } from '../../../providers/admin-provider';
import { currentUserExtraRolesProvider, currentUserProvider } from '../../../providers/auth-provider';
import { IconTile } from '../../../widgets/icon-tile-card';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { AdminPage, ListError } from './admin-widgets';

/** What the signed-in user may use of the administration, from his profile and extra roles. */
export interface AdminAccess {
  /**
   * Also serves as the right of the last section, and lets cards marked adminOnly through.
   */
  readonly administrator: boolean;
  readonly news: boolean;
  /**
   * Granted by the extra role named "saha".
   */
  readonly venues: boolean;
  readonly sponsors: boolean;
  /**
   * Decides between panel and refusal. It is true for an extra role the panel does not know as
   * well, so it does not promise that a section is visible.
   */
  readonly any: boolean;
}

/**
 * Pure mapping from profile and extra roles to flags. The role "admin" sets every flag whatever
 * the extra roles are; a "user" with ["news"] gets news and any, and the rest stay false. The
 * result is only as complete as its input: roles still loading look the same as no roles, so the
 * caller has to tell these apart.
 */
export function adminAccess(user: UserModel | null | undefined, extraRoles: readonly string[]): AdminAccess {
  // With no user the optional chain gives undefined, so the comparison is false and nobody is
  // taken for an administrator before the profile is there.
  const administrator = user?.role.value === 'admin';
  return {
    administrator,
    news: administrator || extraRoles.includes('news'),
    venues: administrator || extraRoles.includes('saha'),
    sponsors: administrator || extraRoles.includes('sponsor'),
    any: administrator || extraRoles.length > 0,
  };
}

/**
 * One tile of the overview; the label doubles as the React key in the grid and so has to be unique
 * there.
 */
interface _StatItem {
  icon: ReactNode;
  label: string;
  value: number;
}

/**
 * A tappable row that pushes its target route, which leaves the panel in the history for the way
 * back.
 */
function AdminCard({
  title,
  subtitle,
  icon,
  target,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  target: string;
}) {
  const colors = useKalivoColors();
  const { push } = useNavigation();
  return (
    <IconTile icon={icon} color={kalivoGreen} chevronColor={kalivoGrey} onTap={() => push(target)}>
      <Typography sx={{ fontWeight: 600, color: colors.textPrimary }}>{title}</Typography>
      <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>{subtitle}</Typography>
    </IconTile>
  );
}

/**
 * A group of cards. With a label it gets a heading and the same text as its accessible name;
 * without one, as around the overview, it has neither.
 */
function Section({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {label && (
        <Typography component="h2" sx={{ fontSize: 13, fontWeight: 600, color: kalivoGrey, mt: 1 }}>
          {label}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * The icon takes its green from the box's colour, while number and label set their own. The
 * minWidth of 0 lets the grid column shrink below the label's width, so that noWrap can cut a long
 * label instead of widening the grid.
 */
function StatTile({ item }: { item: _StatItem }) {
  const colors = useKalivoColors();
  return (
    <Box
      data-testid="stat-tile"
      sx={{
        aspectRatio: '1.3',
        borderRadius: '10px',
        backgroundColor: alpha(kalivoGreen, 0.06),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 0,
        color: kalivoGreen,
      }}
    >
      {item.icon}
      <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>{item.value}</Typography>
      <Typography noWrap sx={{ color: kalivoGrey, fontSize: 12, maxWidth: '100%' }}>
        {item.label}
      </Typography>
    </Box>
  );
}

/**
 * The fixed height keeps room for the overview while the counts load, so the sections below it
 * move less when they arrive.
 */
function StatsLoading() {
  return (
    <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: kalivoGreen }} aria-label="Yükleniyor" />
    </Box>
  );
}

/** The overview box: six counts; nothing at all when the counts failed. */
function StatsGrid() {
  const colors = useKalivoColors();
  // The query lives here and not in the screen, so opening the panel without administrator rights
  // does not ask for the counts.
  const stats = useQuery(adminDetailedStatsProvider);
  // Both early returns must stay ahead of the reads below: past them the query has succeeded and
  // stats.data is defined.
  if (stats.isPending) return <StatsLoading />;
  if (stats.isError) return null;
  // A key missing from the answer counts as 0, so the grid keeps its six tiles.
  const v = (key: string) => stats.data[key] ?? 0;
  // The order here is the order on the page, filling the three columns row by row: users, teams
  // and tournaments first, then venues, announcements and unread messages.
  const items: _StatItem[] = [
    { icon: <PeopleOutlined />, label: 'Kullanıcı', value: v('users') },
    { icon: <GroupOutlined />, label: 'Takım', value: v('teams') },
    { icon: <EmojiEventsOutlined />, label: 'Turnuva', value: v('tournaments') },
    { icon: <StadiumOutlined />, label: 'Saha', value: v('venues') },
    { icon: <CampaignOutlined />, label: 'Duyuru', value: v('announcements') },
    { icon: <MailOutlined />, label: 'Mesaj', value: v('unread_messages') },
  ];
  return (
    <Box sx={{ p: 1.5, borderRadius: '12px', border: `1px solid ${colors.border}`, backgroundColor: colors.surface }}>
      <Typography sx={{ color: kalivoGrey, fontSize: 13, fontWeight: 600, mb: 1 }}>Genel Bakış</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {items.map((item) => (
          <StatTile key={item.label} item={item} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * An entry of the table below. All fields but adminOnly are passed on to AdminCard as props.
 */
interface PanelCard {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /**
   * The route to open, also used as the card's React key, so two cards of one section must not
   * share it.
   */
  target: string;
  /** Shown to administrators alone, whoever else sees the section. */
  adminOnly?: boolean;
}

/** The panel's sections in order, each shown to the holders of its right. */
const panelSections: readonly { label: string; right: keyof AdminAccess; cards: readonly PanelCard[] }[] = [
  {
    label: 'İçerik Yönetimi',
    right: 'news',
    cards: [
      {
        title: 'Haber & Duyurular',
        subtitle: 'Haber ve duyuruları oluştur, yayınla veya taslak olarak sakla',
        icon: <CampaignOutlined />,
        target: '/dashboard/admin/announcements',
      },
      {
        title: 'Bildirimler',
        subtitle: 'Anasayfa popup duyurularını oluştur, aktif/pasif yap',
        icon: <NotificationsOutlined />,
        target: '/dashboard/admin/bildirimler',
      },
      {
        title: 'Slider Yönetimi',
        subtitle: 'Ana sayfa slider görsellerini düzenle, sırala, aktif/pasif yap',
        icon: <ImageOutlined />,
        target: '/dashboard/admin/sliders',
        adminOnly: true,
      },
    ],
  },
  {
    label: 'Turnuva & Sponsorlar',
    right: 'sponsors',
    cards: [
      {
        title: 'Turnuva Yönetimi',
        subtitle: 'Turnuvaları öne çıkar, aktif/devre dışı yap',
        icon: <EmojiEventsOutlined />,
        target: '/dashboard/admin/tournaments',
        adminOnly: true,
      },
      {
        title: 'Sponsor Yönetimi',
        subtitle: 'Sponsorları listele, aktif/pasif yap',
        icon: <HandshakeOutlined />,
        target: '/dashboard/admin/sponsors',
      },
    ],
  },
  {
    label: 'Sahalar & Kullanıcılar',
    right: 'venues',
    cards: [
      {
        title: 'Saha Yönetimi',
        subtitle: 'Sahaları listele, aktif/pasif yap, yeni saha ekle',
        icon: <StadiumOutlined />,
        target: '/dashboard/admin/venues',
      },
      {
        title: 'Yetkilendirme',
        subtitle: 'Kullanıcı rollerini (user / manager / admin) düzenle',
        icon: <ManageAccountsOutlined />,
        target: '/dashboard/admin/roles',
        adminOnly: true,
      },
    ],
  },
  {
    label: 'İletişim & Analiz',
    right: 'administrator',
    cards: [
      {
        title: 'İletişim Mesajları',
        subtitle: 'İletişim formundan gelen mesajları görüntüle',
        icon: <MailOutlined />,
        target: '/dashboard/admin/messages',
      },
      {
        title: 'İstatistikler',
        subtitle: 'Kullanıcı, takım, turnuva, saha ve rezervasyon istatistikleri',
        icon: <BarChartOutlined />,
        target: '/dashboard/admin/stats',
      },
    ],
  },
];

/** "/dashboard/admin": the cards the user's rights allow, the overview for administrators, else the refusal. */
export function AdminPanelScreen() {
  const client = useQueryClient();
  const user = useQuery(currentUserProvider);
  // Depends on the profile: the id is undefined until the user is loaded, and the query follows
  // when it arrives.
  const roles = useQuery(currentUserExtraRolesProvider(user.data?.id));
  // The empty fallback makes missing roles look like no rights, so for a user who is not an
  // administrator these flags mean something only together with profileLoaded.
  const access = adminAccess(user.data, roles.data ?? []);
  // A non-administrator's rights are known once his extra roles are; until then no section and no refusal.
  const profileLoaded = user.data != null && (access.administrator || roles.data !== undefined);

  // Extra roles that could not be read are no refusal: the failure is shown with its retry.
  if (user.data != null && !access.administrator && roles.data === undefined && roles.isError) {
    // Reached only when there are no roles at all to go by. If a later read fails while earlier
    // roles are still cached, roles.data is defined and the panel keeps using them.
    return (
      <AdminPage title="Yönetici Paneli" fallback="/dashboard/profile">
        <ListError error={roles.error} onRetry={() => void roles.refetch()} />
      </AdminPage>
    );
  }

  // Without the profileLoaded test the refusal would flash up for each user whose roles are still
  // on their way, since access.any is false until then.
  if (profileLoaded && !access.any) {
    return (
      <AdminPage title="Yönetici Paneli" fallback="/dashboard/profile">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ color: kalivoGrey, textAlign: 'center' }}>Bu sayfaya erişim yetkiniz yok.</Typography>
        </Box>
      </AdminPage>
    );
  }

  // The page frame appears at once and its content follows when the rights are known. Sections are
  // filtered by their right and then cards by adminOnly: with the extra role "sponsor" the section
  // "Turnuva & Sponsorlar" passes, its tournament card drops out and the sponsor card remains. The
  // last map takes adminOnly off so that it does not reach AdminCard. Pulling down invalidates the
  // counts alone; profile and extra roles are not read again by it.
  return (
    <AdminPage title={access.administrator ? 'Admin Paneli' : 'Yönetici Paneli'} fallback="/dashboard/profile">
      <PullToRefresh onRefresh={() => void client.invalidateQueries({ queryKey: adminKeys.stats })}>
        {profileLoaded && (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {access.administrator && (
              <Section>
                <StatsGrid />
              </Section>
            )}
            {panelSections
              .filter((section) => access[section.right])
              .map((section) => (
                <Section key={section.label} label={section.label}>
                  {section.cards
                    .filter((card) => !card.adminOnly || access.administrator)
                    .map(({ adminOnly: _, ...card }) => (
                      <AdminCard key={card.target} {...card} />
                    ))}
                </Section>
              ))}
          </Box>
        )}
      </PullToRefresh>
    </AdminPage>
  );
}

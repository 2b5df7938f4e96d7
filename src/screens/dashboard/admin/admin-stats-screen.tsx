/*
 * Shows the platform's totals as coloured cards under group headings. The groups table fixes which
 * counts appear, their order and their look, while the query supplies the numbers. StatsBody joins
 * the two by looking up each item's key in the loaded stats, and StatCard draws the result. A new
 * count therefore needs an entry in the table whose key matches the name used in the data.
 */
import type { ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import SportsOutlined from '@mui/icons-material/SportsOutlined';
import StadiumOutlined from '@mui/icons-material/StadiumOutlined';
import {
  kalivoAmber,
  kalivoBrightBlue,
  kalivoCyan,
  kalivoDeepOrange,
  kalivoGreen,
  kalivoGrey,
  kalivoPink,
  kalivoRed,
  kalivoTeal,
  kalivoViolet,
  kalivoYellow,
  useKalivoColors,
} from '../../../core/theme';
import type { AdminStats } from '../../../models/admin-models';
import { adminDetailedStatsProvider, adminKeys } from '../../../providers/admin-provider';
import { LoadingView } from '../../../widgets/loading-view';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { AdminPage, ListError } from './admin-widgets';
import { lineClampSx } from '../../../widgets/line-clamp';

interface _StatItem {
  icon: ReactNode;
  label: string;
  /**
   * Name of the count in AdminStats, which has to match exactly, as in 'unread_messages' with its
   * underscore. It also serves as the React key and as the ending of the card's test id.
   */
  key: string;
  /**
   * Used at full strength for the icon and at 12 percent for the square behind it. The icons in
   * the table set no colour themselves and inherit this one from the box around them.
   */
  color: string;
}

interface _StatGroup {
  title: string;
  items: _StatItem[];
}

/**
 * Built once when the module loads and shared by every render, so it should not be changed at run
 * time. The titles double as React keys and as section labels and must stay unique.
 */
const groups: _StatGroup[] = [
  {
    title: 'Kullanıcılar & Takımlar',
    items: [
      { label: 'Toplam Kullanıcı', key: 'users', icon: <PeopleOutlined />, color: kalivoBrightBlue },
      { label: 'Toplam Takım', key: 'teams', icon: <GroupOutlined />, color: kalivoViolet },
    ],
  },
  {
    title: 'Turnuvalar & Maçlar',
    items: [
      { label: 'Toplam Turnuva', key: 'tournaments', icon: <EmojiEventsOutlined />, color: kalivoGreen },
      { label: 'Toplam Maç', key: 'matches', icon: <SportsOutlined />, color: kalivoDeepOrange },
    ],
  },
  {
    title: 'Sahalar & Rezervasyonlar',
    items: [
      { label: 'Toplam Saha', key: 'venues', icon: <StadiumOutlined />, color: kalivoCyan },
      { label: 'Toplam Rezervasyon', key: 'reservations', icon: <CalendarTodayOutlined />, color: kalivoYellow },
    ],
  },
  {
    title: 'İçerik & Sponsorlar',
    items: [
      { label: 'Duyuru', key: 'announcements', icon: <CampaignOutlined />, color: kalivoPink },
      { label: 'Slider', key: 'sliders', icon: <ImageOutlined />, color: kalivoTeal },
      { label: 'Sponsor', key: 'sponsors', icon: <HandshakeOutlined />, color: kalivoAmber },
    ],
  },
  {
    title: 'Mesajlar',
    items: [{ label: 'Okunmamış Mesaj', key: 'unread_messages', icon: <MailOutlined />, color: kalivoRed }],
  },
];

/**
 * The height follows from the width through the aspect ratio: a card 190 pixels wide is 100 high.
 * The minWidth of 0 lets the card and its text column shrink below their content's width, so a
 * long label wraps and is cut after two lines instead of widening the grid.
 */
function StatCard({ item, value }: { item: _StatItem; value: number }) {
  const colors = useKalivoColors();
  return (
    <Box
      data-testid={`stat-${item.key}`}
      sx={{
        aspectRatio: '1.9',
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${colors.border}`,
        backgroundColor: colors.surface,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          backgroundColor: alpha(item.color, 0.12),
          color: item.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {item.icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 20, color: colors.textPrimary }}>{value}</Typography>
        <Typography
          sx={{
            color: kalivoGrey,
            fontSize: 12,
            ...lineClampSx(2),
          }}
        >
          {item.label}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A key that is absent from the stats shows as 0 instead of leaving the card blank, so a misspelt
 * key in the table looks like a real zero. The grid has two columns, so the group with three items
 * takes two rows and its last card stands alone on the left.
 */
function StatsBody({ stats }: { stats: AdminStats }) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {groups.map((group) => (
        <Box key={group.title} component="section" aria-label={group.title}>
          <Typography component="h2" sx={{ fontSize: 13, fontWeight: 600, color: kalivoGrey, mb: 1 }}>
            {group.title}
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1 }}>
            {group.items.map((item) => (
              <StatCard key={item.key} item={item} value={stats[item.key] ?? 0} />
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** "/dashboard/admin/stats": the ten counts in five groups. */
export function AdminStatsScreen() {
  const client = useQueryClient();
  const stats = useQuery(adminDetailedStatsProvider);
  // Shared by the pull gesture and the error view's retry button. It invalidates the stats query,
  // which is then fetched again while the screen is open.
  const refresh = () => void client.invalidateQueries({ queryKey: adminKeys.stats });
  // PullToRefresh wraps the loading and error views as well as the cards, so the gesture is there
  // in each of the three states. Testing isPending and then isError leaves success as the one
  // remaining case, in which TypeScript knows that stats.data is defined.
  return (
    <AdminPage title="İstatistikler">
      <PullToRefresh onRefresh={refresh}>
        {stats.isPending ? (
          <LoadingView />
        ) : stats.isError ? (
          <ListError error={stats.error} onRetry={refresh} />
        ) : (
          <StatsBody stats={stats.data} />
        )}
      </PullToRefresh>
    </AdminPage>
  );
}

/*
 * Lists announcements page by page under a row of filter chips and opens the tapped one's detail
 * route. The chosen kind drives everything: it selects the query, marks the active chip and keys
 * the list, so a change of kind mounts a fresh list. The kind and the list's state are also held
 * in page memory outside the component, which lets the screen pick up where it was after a return
 * from a detail.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { useNavigation } from '../../core/navigation';
import { usePageMemory } from '../../core/page-memory';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../core/theme';
import type { AnnouncementModel } from '../../models/announcement-model';
import { announcementPagesProvider } from '../../providers/public-provider';
import { BackAppBar } from '../../widgets/back-app-bar';
import { PagedList, type KeptPagedList } from '../../widgets/paged-list';
import { lineClampSx } from '../../widgets/line-clamp';
import { formatIstanbul } from './istanbul-date';
import { OptionalImage } from '../../widgets/optional-image';
import { KindTag } from './public-widgets';

/**
 * Stateless: the screen decides which chip is selected, and aria-pressed tells assistive
 * technology what the colours show.
 */
function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const colors = useKalivoColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        px: 1.75,
        py: 0.75,
        borderRadius: 999,
        fontSize: 13,
        fontWeight: 500,
        bgcolor: selected ? kalivoGreen : colors.surface,
        border: `1px solid ${selected ? kalivoGreen : colors.border}`,
        color: selected ? common.black : colors.textSecondary,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** One item of the list: picture, kind and date, title and three lines of content. */
function AnnouncementCard({ item, onTap }: { item: AnnouncementModel; onTap: () => void }) {
  // Title and content are clamped to two and three lines, which keeps card heights close to each
  // other however long the text is. The full content is left to the detail page.
  const colors = useKalivoColors();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        mb: 1.25,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      <OptionalImage src={item.imageUrl} height={160} />
      <Box sx={{ p: 1.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 0.75 }}>
          <KindTag type={item.type} />
          <Typography sx={{ fontSize: 11, color: kalivoGrey }}>{formatIstanbul(item.createdAt, 'd MMM y')}</Typography>
        </Box>
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 700,
            ...lineClampSx(2),
          }}
        >
          {item.title}
        </Typography>
        <Typography
          sx={{
            fontSize: 12,
            color: kalivoGrey,
            lineHeight: 1.4,
            mt: 0.5,
            ...lineClampSx(3),
          }}
        >
          {item.content}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The first value goes to the provider and the second is the chip's label, which is also its React
 * key. Null stands for no filter by kind. The other values are passed on as they are, so they must
 * match what the provider expects.
 */
const filters: readonly [string | null, string][] = [
  [null, 'Tümü'],
  ['news', '📰 Haberler'],
  ['announcement', '📢 Duyurular'],
];

/** Every published item, newest first, 12 a page, with a filter by kind and pull-to-refresh. */
export function AnnouncementsScreen() {
  // The page lives on under a detail pushed over it: back finds its kind, its pages and its scroll as they were.
  const kindMemory = usePageMemory<string | null>('announcements:type');
  // This key does not include the kind, so the lists of the different kinds share one memory slot.
  const listMemory = usePageMemory<KeptPagedList<AnnouncementModel>>('announcements:list');
  // The initialiser runs on mount and restores the remembered kind. On a first visit nothing is
  // remembered, and the null fallback selects the unfiltered list.
  const [type, setType] = useState<string | null>(() => kindMemory.read() ?? null);
  const client = useQueryClient();
  const { push } = useNavigation();
  // Built again on each render from the current kind, so the reset below addresses the list now on
  // screen.
  const query = announcementPagesProvider(type);
  // A new kind starts its own list at page 0; the chip already selected starts it again.
  const applyFilter = (next: string | null) => {
    // Written before the comparison, so memory and state agree whichever branch follows.
    kindMemory.write(next);
    // Setting the same kind again would change nothing in React, so the query itself is reset: its
    // loaded pages are dropped and the mounted list fetches anew. With exact, other queries whose
    // keys merely begin with this one are left alone. For example, tapping 'news' while 'news' is
    // active resets it, while tapping 'announcement' just switches the state.
    if (next === type) void client.resetQueries({ queryKey: query.queryKey, exact: true });
    else setType(next);
  };
  // The fixed viewport height, with minHeight 0 on the list's box, lets the list take the space
  // left under the bar and chips instead of stretching the page. The list's key uses 'all' for the
  // null kind. Ids are encoded when a detail is opened, so one containing a slash, such as 'a/b',
  // stays a single path segment as 'a%2Fb'.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Haberler & Duyurular" fallback="/public/home" />
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1.25, overflowX: 'auto' }}>
        {filters.map(([value, label]) => (
          <FilterChip key={label} label={label} selected={value === type} onTap={() => applyFilter(value)} />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2 }}>
        <PagedList
          key={type ?? 'all'}
          query={query}
          keepOnReturn={listMemory}
          itemKey={(item) => item.id}
          renderItem={(item) => (
            <AnnouncementCard item={item} onTap={() => push(`/public/announcements/${encodeURIComponent(item.id)}`)} />
          )}
          empty={
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 8 }}>
              <CampaignOutlined sx={{ fontSize: 48, color: kalivoGrey }} />
              <Typography sx={{ color: kalivoGrey }}>Henüz duyuru yok.</Typography>
            </Box>
          }
        />
      </Box>
    </Box>
  );
}

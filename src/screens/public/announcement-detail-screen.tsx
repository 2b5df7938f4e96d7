/*
 * Loads one announcement by the id in the route and shows it in full. The query's state picks one
 * of four bodies, tested in order: loading, failed, not found and loaded. They share the same page
 * frame, so the back bar with its fallback to the announcement list is present throughout.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useParams } from 'react-router';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { kalivoGrey, useKalivoColors } from '../../core/theme';
import { announcementDetailProvider } from '../../providers/public-provider';
import { BackAppBar } from '../../widgets/back-app-bar';
import { LoadingView } from '../../widgets/loading-view';
import { RetryError, StateColumn } from '../../widgets/state-view';
import { formatIstanbul } from './istanbul-date';
import { OptionalImage } from '../../widgets/optional-image';
import { KindTag, kindLabel } from './public-widgets';

/** One news item or announcement in full. A failed load offers a retry. */
export function AnnouncementDetailScreen() {
  // The empty default keeps the id a string for the provider when the route carries no such
  // parameter.
  const { announcementId = '' } = useParams();
  const detail = useQuery(announcementDetailProvider(announcementId));
  const client = useQueryClient();
  const colors = useKalivoColors();
  // The title is a parameter because the item's kind is unknown until it has loaded; the earlier
  // states use a general title.
  const frame = (title: string, body: React.ReactNode) => (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={title} fallback="/public/announcements" />
      {body}
    </Box>
  );
  if (detail.isPending) return frame('Duyuru', <LoadingView />);
  if (detail.isError) {
    // Retrying invalidates the query by its key, which makes the mounted query fetch again. The
    // button is disabled during a fetch, so repeated taps do not pile up.
    return frame(
      'Duyuru',
      <StateColumn>
        <RetryError
          error={detail.error}
          disabled={detail.isFetching}
          onRetry={() =>
            void client.invalidateQueries({ queryKey: announcementDetailProvider(announcementId).queryKey })
          }
        />
      </StateColumn>,
    );
  }
  const item = detail.data;
  // A load can succeed without finding an item. That is no error, so a plain message appears
  // without a retry.
  if (!item) {
    return frame(
      'Duyuru',
      <StateColumn>
        <Typography>Duyuru bulunamadı.</Typography>
      </StateColumn>,
    );
  }
  // The content is plain text, and pre-wrap keeps its line breaks. The picture block is left out
  // when the item has no image.
  return frame(
    kindLabel(item.type),
    <Box sx={{ p: 2.5, overflowY: 'auto' }}>
      {item.imageUrl && (
        <Box sx={{ mb: 2.5 }}>
          <OptionalImage src={item.imageUrl} height={220} radius="16px" />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <KindTag type={item.type} iconSize={14} fontSize={12} radius={8} />
        <Typography sx={{ fontSize: 12, color: kalivoGrey }}>{formatIstanbul(item.createdAt, 'd MMMM y')}</Typography>
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
        {item.title}
      </Typography>
      <Divider sx={{ my: 2, borderColor: colors.border }} />
      <Typography sx={{ fontSize: 14, lineHeight: 1.7, color: colors.textSecondary, whiteSpace: 'pre-wrap', mb: 5 }}>
        {item.content}
      </Typography>
    </Box>,
  );
}

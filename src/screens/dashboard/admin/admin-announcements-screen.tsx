import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { formatTr } from '../../../core/dates';
import { useNavigation } from '../../../core/navigation';
import { kalivoBlue, kalivoGreen, kalivoGrey, kalivoRed, kalivoYellow, useKalivoColors } from '../../../core/theme';
import type { AnnouncementModel } from '../../../models/announcement-model';
import { adminAnnouncementsProvider, adminKeys, useAdminAnnouncementNotifier } from '../../../providers/admin-provider';
import { LoadingView } from '../../../widgets/loading-view';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { AdminPage, ConfirmDialog, ListError } from './admin-widgets';

const newPath = '/dashboard/admin/announcements/new';

function Tag({ text, color, opacity }: { text: string; color: string; opacity: number }) {
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: '6px', fontSize: 12, color, backgroundColor: alpha(color, opacity) }}
    >
      {text}
    </Box>
  );
}

function AnnouncementTile({
  item,
  busy,
  onEdit,
  onDelete,
  onTogglePublish,
}: {
  item: AnnouncementModel;
  busy: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onTogglePublish: () => void;
}) {
  const colors = useKalivoColors();
  const isNews = item.type.value === 'news';
  return (
    <Box
      data-testid="announcement-tile"
      sx={{
        borderRadius: '12px',
        backgroundColor: colors.surface,
        border: `1px solid ${item.isPublished ? alpha(kalivoGreen, 0.25) : colors.border}`,
      }}
    >
      <Box sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Tag text={isNews ? 'Haber' : 'Duyuru'} color={isNews ? kalivoBlue : kalivoYellow} opacity={0.12} />
          <Tag
            text={item.isPublished ? 'Yayında' : 'Taslak'}
            color={item.isPublished ? kalivoGreen : kalivoGrey}
            opacity={0.1}
          />
          <Box sx={{ flex: 1 }} />
          <Typography sx={{ color: kalivoGrey, fontSize: 12 }}>{formatTr(item.createdAt, 'd MMM y')}</Typography>
        </Box>
        <Typography
          sx={{
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.title}
        </Typography>
        <Typography
          sx={{
            color: kalivoGrey,
            fontSize: 13,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.content}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <Button
          fullWidth
          disabled={busy}
          onClick={onTogglePublish}
          startIcon={item.isPublished ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
          sx={{ flex: 1, color: item.isPublished ? kalivoGrey : kalivoGreen }}
        >
          {item.isPublished ? 'Taslağa Al' : 'Yayınla'}
        </Button>
        <Divider orientation="vertical" flexItem />
        <Button onClick={onEdit} startIcon={<EditOutlined />} sx={{ color: kalivoGrey, px: 2 }}>
          Düzenle
        </Button>
        <Divider orientation="vertical" flexItem />
        <Button disabled={busy} onClick={onDelete} startIcon={<DeleteOutlined />} sx={{ color: kalivoRed, px: 2 }}>
          Sil
        </Button>
      </Box>
    </Box>
  );
}

/** "/dashboard/admin/announcements": every announcement, published or not, with its controls. */
export function AdminAnnouncementsScreen() {
  const client = useQueryClient();
  const list = useQuery(adminAnnouncementsProvider);
  const notifier = useAdminAnnouncementNotifier();
  const { push } = useNavigation();
  const [deleting, setDeleting] = useState<string | null>(null);
  const refresh = () => void client.invalidateQueries({ queryKey: adminKeys.announcements });

  const _confirmDelete = (yes: boolean) => {
    const id = deleting;
    setDeleting(null);
    if (yes && id) void notifier.delete(id);
  };

  return (
    <AdminPage
      title="Haber & Duyurular"
      actions={
        <Tooltip title="Yeni Duyuru">
          <IconButton aria-label="Yeni Duyuru" onClick={() => push(newPath)} sx={{ color: 'inherit' }}>
            <Add />
          </IconButton>
        </Tooltip>
      }
    >
      <PullToRefresh onRefresh={refresh}>
        {list.isPending ? (
          <LoadingView />
        ) : list.isError ? (
          <ListError error={list.error} onRetry={refresh} />
        ) : list.data.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4 }}>
            <CampaignOutlined sx={{ fontSize: 56, color: kalivoGrey }} />
            <Typography>Henüz duyuru yok</Typography>
            <Button
              variant="contained"
              onClick={() => push(newPath)}
              sx={{ backgroundColor: kalivoGreen, color: common.black }}
            >
              Duyuru Ekle
            </Button>
          </Box>
        ) : (
          <Box sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {list.data.map((item) => (
              <AnnouncementTile
                key={item.id}
                item={item}
                busy={notifier.isRunning('delete', item.id)}
                onEdit={() => push(`/dashboard/admin/announcements/${item.id}/edit`, item)}
                onDelete={() => setDeleting(item.id)}
                onTogglePublish={() => void notifier.togglePublish(item.id, !item.isPublished)}
              />
            ))}
          </Box>
        )}
      </PullToRefresh>
      <Fab
        aria-label="Duyuru oluştur"
        onClick={() => push(newPath)}
        sx={{ position: 'fixed', right: 16, bottom: 16, backgroundColor: kalivoGreen, color: common.black }}
      >
        <Add />
      </Fab>
      <ConfirmDialog
        open={deleting !== null}
        title="Duyuruyu Sil"
        text="Bu duyuru kalıcı olarak silinecek. Emin misiniz?"
        cancelText="İptal"
        onAnswer={_confirmDelete}
      />
    </AdminPage>
  );
}

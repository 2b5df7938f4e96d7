import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { formatTr } from '../../../core/dates';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import type { PopupAnnouncementModel } from '../../../models/popup-announcement-model';
import { adminKeys, adminPopupsProvider, useAdminPopupNotifier } from '../../../providers/admin-provider';
import { currentUserProvider } from '../../../providers/auth-provider';
import { LoadingView } from '../../../widgets/loading-view';
import { OptionalImage } from '../../../widgets/optional-image';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { ConfirmDialog, ListError } from './admin-widgets';

const newPath = '/dashboard/admin/bildirimler/new';

function PopupTile({
  popup,
  onToggle,
  onEdit,
  onDelete,
}: {
  popup: PopupAnnouncementModel;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const colors = useKalivoColors();
  return (
    <Box
      data-testid="popup-tile"
      sx={{
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: colors.surface,
        border: `1px solid ${popup.isActive ? kalivoGreen : colors.border}`,
      }}
    >
      <OptionalImage src={popup.imageUrl} height={120} />
      <Box sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '6px',
              fontSize: 12,
              // The chip filled with its state's colour, its text in the contrasting black or white.
              color: popup.isActive ? common.black : common.white,
              backgroundColor: popup.isActive ? kalivoGreen : kalivoGrey,
            }}
          >
            {popup.isActive ? 'Aktif' : 'Pasif'}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Typography sx={{ color: kalivoGrey, fontSize: 12 }}>{formatTr(popup.createdAt, 'd MMM y')}</Typography>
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
          {popup.title}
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
          {popup.body}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex' }}>
        <Button
          onClick={onToggle}
          startIcon={popup.isActive ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
          sx={{ flex: 1, color: popup.isActive ? kalivoGrey : kalivoGreen }}
        >
          {popup.isActive ? 'Pasif Yap' : 'Aktif Et'}
        </Button>
        <Divider orientation="vertical" flexItem />
        <Button onClick={onEdit} startIcon={<EditOutlined />} sx={{ color: kalivoGrey, px: 2 }}>
          Düzenle
        </Button>
        <Divider orientation="vertical" flexItem />
        <Button onClick={onDelete} startIcon={<DeleteOutlined />} sx={{ color: kalivoRed, px: 2 }}>
          Sil
        </Button>
      </Box>
    </Box>
  );
}

/** The popup list of the notifications page: the signed-in user's popups (all of them for an administrator). */
export function PopupTab() {
  const client = useQueryClient();
  const user = useQuery(currentUserProvider);
  const list = useQuery(adminPopupsProvider(user.isPending ? undefined : (user.data ?? null)));
  const notifier = useAdminPopupNotifier();
  const { push } = useNavigation();
  const [deleting, setDeleting] = useState<string | null>(null);
  const refresh = () => void client.invalidateQueries({ queryKey: adminKeys.popupsAll });

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={refresh}>
        {list.isPending ? (
          <LoadingView />
        ) : list.isError ? (
          <ListError error={list.error} onRetry={refresh} />
        ) : list.data.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4 }}>
            <NotificationsOutlined sx={{ fontSize: 56, color: kalivoGrey }} />
            <Typography>Henüz popup duyurusu yok</Typography>
            <Button
              variant="contained"
              onClick={() => push(newPath)}
              sx={{ backgroundColor: kalivoGreen, color: common.black }}
            >
              Popup Ekle
            </Button>
          </Box>
        ) : (
          <Box sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            <Box sx={{ p: 1.5, borderRadius: '10px', backgroundColor: alpha(kalivoGreen, 0.08) }}>
              <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>
                Aktif olan en yeni popup public anasayfada gösterilir. Kullanıcı “Bir daha gösterme” derse o duyuru bir
                daha karşısına çıkmaz.
              </Typography>
            </Box>
            {list.data.map((p) => (
              <PopupTile
                key={p.id}
                popup={p}
                onToggle={() => void notifier.toggleActive(p.id, !p.isActive)}
                onEdit={() => push(`/dashboard/admin/bildirimler/${p.id}/edit`, p)}
                onDelete={() => setDeleting(p.id)}
              />
            ))}
          </Box>
        )}
      </PullToRefresh>
      <Fab
        aria-label="Popup oluştur"
        onClick={() => push(newPath)}
        sx={{ position: 'fixed', right: 16, bottom: 16, backgroundColor: kalivoGreen, color: common.black }}
      >
        <Add />
      </Fab>
      <ConfirmDialog
        open={deleting !== null}
        title="Popup Sil"
        text="Bu popup duyurusu kalıcı olarak silinecek. Emin misiniz?"
        cancelText="İptal"
        onAnswer={(yes) => {
          const id = deleting;
          setDeleting(null);
          if (yes && id) void notifier.delete(id);
        }}
      />
    </Box>
  );
}

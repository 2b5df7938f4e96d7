/*
 * Lists the popup announcements and offers adding, editing, switching on or off and deleting them.
 * The signed-in user's query feeds the list query, and `CreatableList` gets that query's result
 * and hands the loaded items back to be drawn as tiles. A tile holds no state and only reports
 * taps; the tab turns them into notifier calls or navigation. Deleting goes through one
 * confirmation dialog shared by all tiles.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { formatTr } from '../../../core/dates';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import type { PopupAnnouncementModel } from '../../../models/popup-announcement-model';
import { adminKeys, adminPopupsProvider, useAdminPopupNotifier } from '../../../providers/admin-provider';
import { currentUserProvider } from '../../../providers/auth-provider';
import { OptionalImage } from '../../../widgets/optional-image';
import { ConfirmDialog } from './admin-widgets';
import { CreatableList, reportFailure, TileActions, TileText, useDeleteQuestion } from './content-list';

/**
 * Editing uses the same base path with the popup's id and "/edit" in place of "new", so the two
 * change together.
 */
const newPath = '/dashboard/admin/bildirimler/new';

/**
 * Everything that tells the state follows `popup.isActive`: an active popup has a green border, a
 * green "Aktif" chip and the "Pasif Yap" action, an inactive one the theme's border, a grey
 * "Pasif" chip and "Aktif Et".
 */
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
        <TileText title={popup.title} text={popup.body} />
      </Box>
      <TileActions
        shown={popup.isActive}
        hideText="Pasif Yap"
        showText="Aktif Et"
        onToggle={onToggle}
        onEdit={onEdit}
        onDelete={onDelete}
      />
    </Box>
  );
}

/** The popup list of the notifications page: the signed-in user's popups (all of them for an administrator). */
export function PopupTab() {
  const client = useQueryClient();
  const user = useQuery(currentUserProvider);
  // The argument has three cases: `undefined` while the user is still being fetched, the user once
  // known, and `null` when the query has settled without one, which includes a failed fetch.
  const list = useQuery(adminPopupsProvider(user.isPending ? undefined : (user.data ?? null)));
  const notifier = useAdminPopupNotifier();
  const { push } = useNavigation();
  // A tile's `ask` passes the popup's id and the dialog's answer goes to `onAnswer`; the delete
  // itself is this callback, so a tile never deletes directly.
  const deletion = useDeleteQuestion((id) => notifier.delete(id));
  // Query keys match by prefix, so this marks every cached query under `popupsAll` as stale and
  // refetches those in use, whichever user they were made for.
  const refresh = () => void client.invalidateQueries({ queryKey: adminKeys.popupsAll });

  // The toggle sends the opposite of the state the tile was drawn with, so an active popup asks
  // for `false`, and its result goes to `reportFailure`. Editing passes the popup along with the
  // address.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CreatableList
        list={list}
        onRefresh={refresh}
        icon={NotificationsOutlined}
        emptyText="Henüz popup duyurusu yok"
        addText="Popup Ekle"
        fabLabel="Popup oluştur"
        onAdd={() => push(newPath)}
      >
        {(items) => (
          <>
            <Box sx={{ p: 1.5, borderRadius: '10px', backgroundColor: alpha(kalivoGreen, 0.08) }}>
              <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>
                Aktif olan en yeni popup public anasayfada gösterilir. Kullanıcı “Bir daha gösterme” derse o duyuru bir
                daha karşısına çıkmaz.
              </Typography>
            </Box>
            {items.map((p) => (
              <PopupTile
                key={p.id}
                popup={p}
                onToggle={() => void notifier.toggleActive(p.id, !p.isActive).then(reportFailure)}
                onEdit={() => push(`/dashboard/admin/bildirimler/${p.id}/edit`, p)}
                onDelete={() => deletion.ask(p.id)}
              />
            ))}
          </>
        )}
      </CreatableList>
      <ConfirmDialog
        open={deletion.open}
        title="Popup Sil"
        text="Bu popup duyurusu kalıcı olarak silinecek. Emin misiniz?"
        cancelText="İptal"
        onAnswer={deletion.onAnswer}
      />
    </Box>
  );
}

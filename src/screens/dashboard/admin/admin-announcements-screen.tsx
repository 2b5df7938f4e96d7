/*
 * Shows the admin list of announcements and connects each tile's controls to the writes behind
 * them. The list comes from one query, while deleting and publishing go through one notifier,
 * which also tells a tile when its own delete is running. Deleting takes two steps: a tile only
 * asks, and the single dialog at the end of the page gives the answer. The tiles keep no state of
 * their own, so what they show follows the loaded item.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { formatTr } from '../../../core/dates';
import { useNavigation } from '../../../core/navigation';
import { kalivoBlue, kalivoGreen, kalivoGrey, kalivoYellow, useKalivoColors } from '../../../core/theme';
import type { AnnouncementModel } from '../../../models/announcement-model';
import { adminAnnouncementsProvider, adminKeys, useAdminAnnouncementNotifier } from '../../../providers/admin-provider';
import { AdminPage, ConfirmDialog } from './admin-widgets';
import { AddAction, CreatableList, reportFailure, TileActions, TileText, useDeleteQuestion } from './content-list';

/**
 * Used by both the page's header action and the list's own add control, so the two open the same
 * form.
 */
const newPath = '/dashboard/admin/announcements/new';

/**
 * One colour serves twice: in full for the text and thinned by `alpha` for the background. An
 * opacity of 0.12 gives a background at 12% of the text colour.
 */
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
  /**
   * The screen sets this from the item's running delete only; a publish change in progress does
   * not make it true.
   */
  busy: boolean;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Carries no flag. The screen sends the opposite of the state on display, true for a draft and
   * false for a published item, and hands the outcome to `reportFailure`.
   */
  onTogglePublish: () => void;
}) {
  const colors = useKalivoColors();
  // Any type value other than 'news' is labelled "Duyuru" in yellow, so a further type would look
  // like an ordinary announcement until it gets a case here.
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
        <TileText title={item.title} text={item.content} />
      </Box>
      <TileActions
        shown={item.isPublished}
        hideText="Taslağa Al"
        showText="Yayınla"
        busy={busy}
        onToggle={onTogglePublish}
        onEdit={onEdit}
        onDelete={onDelete}
      />
    </Box>
  );
}

/** "/dashboard/admin/announcements": every announcement, published or not, with its controls. */
export function AdminAnnouncementsScreen() {
  const client = useQueryClient();
  const list = useQuery(adminAnnouncementsProvider);
  const notifier = useAdminAnnouncementNotifier();
  const { push } = useNavigation();
  // The id given to `ask` comes back to this callback only after the dialog is confirmed, which
  // lets one dialog serve every tile.
  const deletion = useDeleteQuestion((id) => notifier.delete(id));
  // Invalidating marks the cached list stale, and because this screen is using that query it is
  // read again. `void` drops the promise, as no caller waits for the reload.
  const refresh = () => void client.invalidateQueries({ queryKey: adminKeys.announcements });

  return (
    <AdminPage title="Haber & Duyurular" actions={<AddAction label="Yeni Duyuru" onClick={() => push(newPath)} />}>
      <CreatableList
        list={list}
        onRefresh={refresh}
        icon={CampaignOutlined}
        emptyText="Henüz duyuru yok"
        addText="Duyuru Ekle"
        fabLabel="Duyuru oluştur"
        onAdd={() => push(newPath)}
      >
        {(items) =>
          items.map((item) => (
            <AnnouncementTile
              key={item.id}
              item={item}
              busy={notifier.isRunning('delete', item.id)}
              onEdit={() => push(`/dashboard/admin/announcements/${item.id}/edit`, item)}
              onDelete={() => deletion.ask(item.id)}
              onTogglePublish={() => void notifier.togglePublish(item.id, !item.isPublished).then(reportFailure)}
            />
          ))
        }
      </CreatableList>
      <ConfirmDialog
        open={deletion.open}
        title="Duyuruyu Sil"
        text="Bu duyuru kalıcı olarak silinecek. Emin misiniz?"
        cancelText="İptal"
        onAnswer={deletion.onAnswer}
      />
    </AdminPage>
  );
}

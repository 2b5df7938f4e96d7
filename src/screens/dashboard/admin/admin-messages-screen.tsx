/*
 * Shows the messages sent through a contact form as a list of expandable tiles, with reply, read
 * mark and delete for each message. The screen reads the list from a query and hands each tile its
 * message and two callbacks; a tile writes nothing itself and keeps just its open or closed state.
 * Read marks go straight to the notifier, with the outcome passed to reportFailure, while a
 * deletion first passes through one confirm dialog shared by the whole list. The unread banner and
 * the styling of a tile both come from the isRead flag of the query's data, so they follow that
 * data and not the click.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import MailOutlined from '@mui/icons-material/MailOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import { formatTr } from '../../../core/dates';
import { kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import type { ContactMessageModel } from '../../../models/admin-models';
import { launchUrl } from '../../../platform/url-launcher';
import { adminKeys, adminMessagesProvider, useAdminMessageNotifier } from '../../../providers/admin-provider';
import { AdminPage, ConfirmDialog } from './admin-widgets';
import { ListStates, reportFailure, useDeleteQuestion } from './content-list';

/**
 * The reply link (RFC 6068): the address and the subject are both percent-encoded, so an address carrying
 * "?" or "&" cannot add header fields of its own to the draft.
 */
export function replyMailto(email: string, subject: string | undefined): string {
  // An undefined and an empty subject both take the fixed text. The prefix is added before the
  // encoding below, so "Saha?" becomes "Re: Saha?" and then "Re%3A%20Saha%3F".
  const replySubject = subject ? `Re: ${subject}` : 'Re: İletişim Mesajı';
  return `mailto:${encodeURIComponent(email)}?subject=${encodeURIComponent(replySubject)}`;
}

/**
 * Turns the stored time into the tile's date text, or null when it is empty or cannot be parsed;
 * the tile then leaves the date out.
 */
function dateText(createdAt: string): string | null {
  // Date.parse gives NaN for text it cannot read instead of throwing, hence the isNaN test before
  // formatting.
  const t = Date.parse(createdAt);
  return createdAt && !Number.isNaN(t) ? formatTr(t, 'd MMM y HH:mm') : null;
}

/**
 * One message: a header that is always visible and a body with the text and the buttons that is
 * rendered while the tile is open.
 */
function MessageTile({
  message,
  onMarkRead,
  onDelete,
}: {
  message: ContactMessageModel;
  /**
   * Takes the flag the message should get, not the one it has: the header passes true, the button
   * in the body the opposite of the current flag.
   */
  onMarkRead: (isRead: boolean) => void;
  /**
   * Just asks for the deletion; the screen opens its confirm dialog and the message stays until
   * that is answered.
   */
  onDelete: () => void;
}) {
  const colors = useKalivoColors();
  // Local to the tile. The screen keys tiles by message id, so an open tile stays open when the
  // list is read again and its neighbours change.
  const [expanded, setExpanded] = useState(false);
  // Derived on every render and not copied into state, so border, dot and subject weight cannot
  // drift from the message.
  const unread = !message.isRead;
  const date = dateText(message.createdAt);
  return (
    <Box
      data-testid="message-tile"
      sx={{
        borderRadius: '12px',
        backgroundColor: colors.surface,
        border: unread ? `1.5px solid ${kalivoGreen}` : `1px solid ${colors.border}`,
      }}
    >
      <ButtonBase
        onClick={() => {
          setExpanded((e) => !e);
          // Opening a message counts as reading it. The test keeps clicks on a message that is
          // already read from sending another write.
          if (unread) onMarkRead(true);
        }}
        aria-expanded={expanded}
        sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', gap: 1, p: 1.5, textAlign: 'left' }}
      >
        <Box
          // The green dot is the only mark of an unread message besides the weight of its subject.
          {...(unread && { role: 'img', 'aria-label': 'Okunmamış' })}
          sx={{
            width: 8,
            height: 8,
            mt: 1,
            borderRadius: '50%',
            backgroundColor: unread ? kalivoGreen : 'transparent',
            flexShrink: 0,
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: unread ? 600 : 400 }}>
              {message.subject ? message.subject : '(Konu belirtilmedi)'}
            </Typography>
            {date && <Typography sx={{ color: kalivoGrey, fontSize: 12 }}>{date}</Typography>}
          </Box>
          <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>{`${message.name} • ${message.email}`}</Typography>
          {message.category !== undefined && <Typography sx={{ fontSize: 12 }}>{message.category}</Typography>}
        </Box>
        {expanded ? <ExpandLess sx={{ color: kalivoGrey }} /> : <ExpandMore sx={{ color: kalivoGrey }} />}
      </ButtonBase>
      {expanded && (
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          <Divider sx={{ mb: 1.5 }} />
          <Typography sx={{ whiteSpace: 'pre-wrap', mb: 1.5 }}>{message.message}</Typography>
          <Link
            component="button"
            type="button"
            onClick={() => void launchUrl(replyMailto(message.email, message.subject), { external: true })}
            sx={{ color: kalivoGreen, display: 'inline-flex', alignItems: 'center', gap: 0.5 }}
          >
            <MailOutlined fontSize="small" />
            {`${message.email} adresine yanıtla`}
          </Link>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
            <Button
              onClick={() => onMarkRead(!message.isRead)}
              startIcon={message.isRead ? <MarkEmailUnreadOutlined /> : <MarkEmailReadOutlined />}
              sx={{ color: kalivoGrey }}
            >
              {message.isRead ? 'Okunmadı İşaretle' : 'Okundu İşaretle'}
            </Button>
            <Button onClick={onDelete} startIcon={<DeleteOutlined />} sx={{ color: kalivoRed }}>
              Sil
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** "/dashboard/admin/messages": the contact form's messages, newest first. */
export function AdminMessagesScreen() {
  const client = useQueryClient();
  const list = useQuery(adminMessagesProvider);
  const notifier = useAdminMessageNotifier();
  // The hook holds the question for the whole list: a tile's onDelete passes its id to ask, and
  // the dialog at the end of the page is driven by open and onAnswer. The function given here does
  // the actual delete.
  const deletion = useDeleteQuestion((id) => notifier.delete(id));
  const refresh = () => void client.invalidateQueries({ queryKey: adminKeys.messages });
  // While the list has no data the count is 0, which also hides the banner. Three messages with
  // the flags true, false, false give 2.
  const unread = list.data?.filter((m) => !m.isRead).length ?? 0;

  return (
    <AdminPage title="İletişim Mesajları">
      <ListStates
        list={list}
        onRefresh={refresh}
        empty={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4 }}>
            <MailOutlined sx={{ fontSize: 48, color: kalivoGrey }} />
            <Typography>Henüz mesaj yok.</Typography>
          </Box>
        }
      >
        {(items) => (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {unread > 0 && (
              <Box sx={{ p: 1.5, borderRadius: '10px', backgroundColor: alpha(kalivoGreen, 0.1) }}>
                <Typography sx={{ color: kalivoGreen, fontWeight: 600 }}>{`${unread} okunmamış mesaj`}</Typography>
              </Box>
            )}
            {items.map((m) => (
              <MessageTile
                key={m.id}
                message={m}
                onMarkRead={(isRead) => void notifier.markRead(m.id, isRead).then(reportFailure)}
                onDelete={() => deletion.ask(m.id)}
              />
            ))}
          </Box>
        )}
      </ListStates>
      <ConfirmDialog
        open={deletion.open}
        title="Mesajı Sil"
        text="Bu mesaj kalıcı olarak silinecek. Emin misiniz?"
        cancelText="Vazgeç"
        onAnswer={deletion.onAnswer}
      />
    </AdminPage>
  );
}

import { useState, type ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import type { SvgIconComponent } from '@mui/icons-material';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { errorText } from '../../../core/errors';
import { showMessage } from '../../../core/messages';
import type { NotifierResult } from '../../../core/notifier';
import { kalivoGreen, kalivoGrey, kalivoMessageBarGrey, kalivoRed } from '../../../core/theme';
import { LoadingView } from '../../../widgets/loading-view';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { ListError } from './admin-widgets';
import { lineClampSx } from '../../../widgets/line-clamp';

/** A list action's failure on the plain bar ("Hata: " and its text); a done or skipped action shows nothing. */
export function reportFailure(result: NotifierResult): void {
  if (result.status === 'failed') showMessage(`Hata: ${errorText(result.error)}`, kalivoMessageBarGrey);
}

/**
 * The row a deletion question is open for: `ask` opens it, `onAnswer` closes it and deletes the row on a yes (a
 * failed deletion is said on the plain bar). Spread `open` and `onAnswer` into a `ConfirmDialog`.
 */
export function useDeleteQuestion(onDelete: (id: string) => Promise<NotifierResult>) {
  const [deleting, setDeleting] = useState<string | null>(null);
  return {
    ask: (id: string) => setDeleting(id),
    open: deleting !== null,
    onAnswer: (yes: boolean) => {
      const id = deleting;
      setDeleting(null);
      if (yes && id) void onDelete(id).then(reportFailure);
    },
  };
}

/** A list read with pull-to-refresh: loading, the failure with its retry, the empty state, or the rows. */
export function ListStates<T>({
  list,
  onRefresh,
  empty,
  children,
}: {
  list: UseQueryResult<readonly T[]>;
  onRefresh: () => void;
  empty: ReactNode;
  children: (items: readonly T[]) => ReactNode;
}) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {list.isPending ? (
        <LoadingView />
      ) : list.isError ? (
        <ListError error={list.error} onRetry={onRefresh} />
      ) : list.data.length === 0 ? (
        empty
      ) : (
        children(list.data)
      )}
    </PullToRefresh>
  );
}

/**
 * A content list with its ways to add a row: the empty state's icon, text and green button, the rows (with room
 * below them for the floating button) and the floating add button.
 */
export function CreatableList<T>({
  list,
  onRefresh,
  icon: Icon,
  emptyText,
  addText,
  fabLabel,
  onAdd,
  children,
}: {
  list: UseQueryResult<readonly T[]>;
  onRefresh: () => void;
  icon: SvgIconComponent;
  emptyText: string;
  addText: string;
  fabLabel: string;
  onAdd: () => void;
  children: (items: readonly T[]) => ReactNode;
}) {
  return (
    <>
      <ListStates
        list={list}
        onRefresh={onRefresh}
        empty={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4 }}>
            <Icon sx={{ fontSize: 56, color: kalivoGrey }} />
            <Typography>{emptyText}</Typography>
            <Button variant="contained" onClick={onAdd} sx={{ backgroundColor: kalivoGreen, color: common.black }}>
              {addText}
            </Button>
          </Box>
        }
      >
        {(items) => (
          <Box sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>{children(items)}</Box>
        )}
      </ListStates>
      <Fab
        aria-label={fabLabel}
        onClick={onAdd}
        sx={{ position: 'fixed', right: 16, bottom: 16, backgroundColor: kalivoGreen, color: common.black }}
      >
        <Add />
      </Fab>
    </>
  );
}

/** The app bar's add button, its label also its tooltip. */
export function AddAction({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: 'inherit' }}>
        <Add />
      </IconButton>
    </Tooltip>
  );
}

const twoLines = lineClampSx(2);

/** A tile's title in bold and its text in grey, each cut after two lines. */
export function TileText({ title, text }: { title: string; text: string }) {
  return (
    <>
      <Typography sx={{ fontWeight: 600, ...twoLines }}>{title}</Typography>
      <Typography sx={{ color: kalivoGrey, fontSize: 13, ...twoLines }}>{text}</Typography>
    </>
  );
}

/**
 * A tile's bottom row: the visibility switch (grey to hide a shown row, green to show a hidden one), edit and
 * delete. While `busy` the switch and the delete are disabled.
 */
export function TileActions({
  shown,
  hideText,
  showText,
  busy = false,
  onToggle,
  onEdit,
  onDelete,
}: {
  shown: boolean;
  hideText: string;
  showText: string;
  busy?: boolean;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <Button
          fullWidth
          disabled={busy}
          onClick={onToggle}
          startIcon={shown ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
          sx={{ flex: 1, color: shown ? kalivoGrey : kalivoGreen }}
        >
          {shown ? hideText : showText}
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
    </>
  );
}

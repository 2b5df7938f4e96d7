import type { FormEvent, ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppException, errorText } from '../../../core/errors';
import { SaveAction } from '../../../widgets/save-action';
import { AdminPage } from './admin-widgets';

/**
 * A create-or-edit page of the administration: the app bar with its back arrow and the green "Kaydet", and the
 * scrolling form under it, which ends with the form's own save button.
 */
export function AdminForm({
  title,
  fallback,
  saving,
  onSave,
  sx,
  children,
}: {
  title: string;
  fallback: string;
  saving: boolean;
  /** What "Kaydet" and a submit of the form run. */
  onSave: () => void;
  /** The layout of the fields. */
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSave();
  };
  return (
    <AdminPage title={title} fallback={fallback} actions={<SaveAction saving={saving} onSave={onSave} />}>
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={[{ flex: 1, overflowY: 'auto', p: 2 }, ...(Array.isArray(sx) ? sx : [sx])]}
      >
        {children}
      </Box>
    </AdminPage>
  );
}

/** The semi-bold label above a field of an administration form. */
export function FormLabel({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 600, fontSize: 14, mt: 2, mb: 0.75 }}>{text}</Typography>;
}

/** Whether the route's extra value is a record to edit (it has a text id). */
export function isRecordExtra<T extends { readonly id: string }>(extra: unknown): extra is T {
  return typeof extra === 'object' && extra !== null && typeof (extra as { id?: unknown }).id === 'string';
}

/** The text a failed save shows: the app's own message, else the error's text, else "Bir hata oluştu". */
export function saveFailureText(error: unknown): string {
  return error instanceof AppException ? error.message : errorText(error) || 'Bir hata oluştu';
}

import { useState, type FormEvent, type ReactNode } from 'react';
import type { FieldValues, Path, UseFormReturn } from 'react-hook-form';
import type { SxProps, Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppException, errorText } from '../../../core/errors';
import { showMessage } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import type { NotifierResult } from '../../../core/notifier';
import { kalivoMessageBarGrey } from '../../../core/theme';
import { useMounted } from '../../../widgets/form-fields';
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

/**
 * Whether the route's extra value is a record to edit: it has a text id and, when a mark is named, that field of
 * its kind with the given type.
 */
export function isRecordExtra<T extends { readonly id: string }>(
  extra: unknown,
  mark?: { readonly key: string; readonly type: 'string' | 'number' },
): extra is T {
  if (typeof extra !== 'object' || extra === null) return false;
  const record = extra as Record<string, unknown>;
  return typeof record['id'] === 'string' && (!mark || typeof record[mark.key] === mark.type);
}

/** The text a failed save shows: the app's own message, else the error's text, else "Bir hata oluştu". */
export function saveFailureText(error: unknown): string {
  return error instanceof AppException ? error.message : errorText(error) || 'Bir hata oluştu';
}

/**
 * The save of a form with a title and a text (announcements, popups): both trimmed and required, the title first
 * ("Başlık zorunlu", "İçerik zorunlu" on the plain bar), then their length rules beside the fields, then `send`
 * with the trimmed texts. Done goes back to `listPath`; a failure shows its text on the plain bar. A save while
 * one runs does nothing.
 */
export function useTitledSave<T extends FieldValues>({
  form,
  title,
  text,
  send,
  listPath,
}: {
  form: Pick<UseFormReturn<T>, 'getValues' | 'trigger'>;
  title: Path<T>;
  text: Path<T>;
  send: (title: string, text: string, values: T) => Promise<NotifierResult>;
  listPath: string;
}): { saving: boolean; save: () => Promise<void> } {
  const isMounted = useMounted();
  const { popOr } = useNavigation();
  const [saving, setSaving] = useState(false);
  const save = async () => {
    if (saving) return;
    const v = form.getValues();
    const trimmedTitle = String(form.getValues(title)).trim();
    const trimmedText = String(form.getValues(text)).trim();
    if (!trimmedTitle) return showMessage('Başlık zorunlu', kalivoMessageBarGrey);
    if (!trimmedText) return showMessage('İçerik zorunlu', kalivoMessageBarGrey);
    setSaving(true);
    if (!(await form.trigger([title, text]))) {
      if (isMounted()) setSaving(false);
      return;
    }
    const r = await send(trimmedTitle, trimmedText, v);
    if (!isMounted()) return;
    setSaving(false);
    if (r.status === 'done') popOr(listPath);
    else if (r.status === 'failed') showMessage(saveFailureText(r.error), kalivoMessageBarGrey);
  };
  return { saving, save };
}

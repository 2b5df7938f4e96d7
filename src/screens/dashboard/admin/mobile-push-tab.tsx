/*
 * Collects a title, a text and an optional picture and sends them as one push message through the
 * admin push notifier. The values live in the form, while `sending` locks the fields and the
 * button until the send returns. The delivery counts don't come from the notifier's reply: they
 * are read from the query cache under `adminKeys.lastPush`. That entry is set to null when the tab
 * unmounts, so a later visit doesn't open with old counts.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Controller, useForm, type Control } from 'react-hook-form';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Send from '@mui/icons-material/Send';
import { AppException, errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import type { PickedImage } from '../../../platform/image-picker';
import type { PushResult } from '../../../models/admin-models';
import { adminKeys, lastPushResultProvider, useAdminPushNotifier } from '../../../providers/admin-provider';
import { useMounted } from '../../../widgets/form-fields';
import { PictureBox, usePicturePick } from './picture-box';

/**
 * The texts are kept as typed and trimmed only on sending; `image` is null while no picture is
 * chosen.
 */
interface PushValues {
  title: string;
  body: string;
  image: PickedImage | null;
}

/** The error text without its first "Exception: ". */
function withoutException(e: unknown): string {
  // An AppException is written with its own toString, and other errors go through the shared error
  // texts.
  const text = e instanceof AppException ? e.toString() : errorText(e);
  return text.replace('Exception: ', '');
}

/** A note on the light green ground: its icon, then its text. */
function GreenNote({ icon, testId, children }: { icon: ReactNode; testId?: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 1.5,
        borderRadius: '10px',
        backgroundColor: alpha(kalivoGreen, 0.08),
        display: 'flex',
        gap: 1,
        alignItems: 'center',
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

/** A text of the push form with its count of typed characters; given `maxRows` it grows to that many lines. */
function CountedField({
  control,
  name,
  label,
  placeholder,
  maxLength,
  maxRows,
  disabled,
}: {
  control: Control<PushValues>;
  name: 'title' | 'body';
  label: string;
  placeholder: string;
  /**
   * Caps typing through the input's native attribute and is also the counter's second number, as
   * in "12/100". The count is of the raw text, spaces included.
   */
  maxLength: number;
  maxRows?: number;
  disabled: boolean;
}) {
  const colors = useKalivoColors();
  return (
    <Controller
      name={name}
      control={control}
      render={({ field }) => (
        <TextField
          {...field}
          fullWidth
          multiline={maxRows !== undefined}
          maxRows={maxRows}
          disabled={disabled}
          placeholder={placeholder}
          helperText={`${field.value.length}/${maxLength}`}
          slotProps={{
            htmlInput: { maxLength, 'aria-label': label },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
          sx={{ '& .MuiInputBase-root': { backgroundColor: colors.surface } }}
        />
      )}
    />
  );
}

/** The push form: one message to every registered device. */
export function MobilePushTab() {
  const client = useQueryClient();
  // The last result lives only while the tab is shown.
  useEffect(() => () => void client.setQueryData(adminKeys.lastPush, null), [client]);
  const notifier = useAdminPushNotifier();
  const isMounted = useMounted();
  const last = useQuery(lastPushResultProvider);
  // Set only around the notifier call, so a form refused for a blank field is never locked.
  const [sending, setSending] = useState(false);
  const { control, getValues, reset, setValue } = useForm<PushValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { title: '', body: '', image: null },
  });
  // The picked image goes straight into the form value; the picture box below shows it through its
  // Controller and clears it by writing null.
  const _pickImage = usePicturePick(85, (image) => setValue('image', image));

  // Checks, locks, sends, then unlocks. The title is checked before the text, so with both blank
  // only the title's error appears.
  const _send = async () => {
    // Ignores a further submit while one is running, so that the message doesn't go out twice.
    if (sending) return;
    const v = getValues();
    // Trimming first means a title of spaces alone counts as missing.
    const title = v.title.trim();
    const body = v.body.trim();
    if (!title) return showError('Başlık zorunlu');
    if (!body) return showError('İçerik zorunlu');
    setSending(true);
    const r = await notifier.send(title, body, v.image);
    // The tab may have been left during the send; then no state is set and no message shown.
    if (!isMounted()) return;
    // Comes before the status checks, so the form is unlocked after a failure or a skip as well.
    setSending(false);
    if (r.status === 'done') {
      // Only a completed send empties the form; after a failure the texts and picture remain for
      // another try.
      reset({ title: '', body: '', image: null });
      // Read from the cache directly, because `last` in this closure still holds the value of the
      // render in which the send began.
      const res = client.getQueryData<PushResult | null>(adminKeys.lastPush);
      if (res) showSuccess(`${res.sent} kullanıcıya bildirim gönderildi`);
    } else if (r.status === 'failed') showError(withoutException(r.error));
  };

  // Hidden during a send, so the counts of the previous message can't be taken for those of the
  // current one. A missing result becomes null and shows no note.
  const result = sending ? null : (last.data ?? null);

  // The submit handler cancels the browser's own form submission, which would reload the page, and
  // then starts the send without waiting for it.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => (e.preventDefault(), void _send())}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <GreenNote icon={<PeopleOutlined sx={{ color: kalivoGreen }} />}>
        <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>
          FCM token kaydetmiş tüm kullanıcılara push bildirim gönderilir. Uygulamayı en az bir kez açmış ve izin vermiş
          cihazlar dahildir.
        </Typography>
      </GreenNote>
      <Typography sx={{ fontWeight: 600, mt: 1 }}>Başlık</Typography>
      <CountedField
        control={control}
        name="title"
        label="Başlık"
        placeholder="Bildirim başlığı..."
        maxLength={100}
        disabled={sending}
      />
      <Typography sx={{ fontWeight: 600 }}>İçerik</Typography>
      <CountedField
        control={control}
        name="body"
        label="İçerik"
        placeholder="Bildirim metni..."
        maxLength={500}
        maxRows={4}
        disabled={sending}
      />
      <Typography sx={{ fontWeight: 600 }}>Görsel (opsiyonel)</Typography>
      <Controller
        name="image"
        control={control}
        render={({ field }) => (
          <PictureBox
            file={field.value}
            height={{ empty: 88, shown: 160 }}
            border={{ shown: null }}
            prompt={{ icon: 'picture', text: 'Görsel eklemek için dokunun' }}
            tapPicks="anywhere"
            onPick={() => void _pickImage()}
            onRemove={() => field.onChange(null)}
            failure="surface"
            disabled={sending}
            labels={{ pick: 'Görsel eklemek için dokunun' }}
          />
        )}
      />
      {result && (
        <GreenNote testId="push-result" icon={<Send sx={{ color: kalivoGreen }} />}>
          <Typography>
            {'Son gönderim: '}
            <Box component="b" sx={{ color: kalivoGreen }}>
              {result.sent}
            </Box>
            {` / ${result.total} cihaza iletildi`}
          </Typography>
        </GreenNote>
      )}
      <Button
        type="submit"
        fullWidth
        variant="contained"
        disabled={sending}
        startIcon={sending ? <CircularProgress size={16} sx={{ color: common.black }} /> : <Send />}
        sx={{ height: 48, mt: 1, backgroundColor: kalivoGreen, color: common.black }}
      >
        {sending ? 'Gönderiliyor...' : 'Tüm Kullanıcılara Gönder'}
      </Button>
    </Box>
  );
}

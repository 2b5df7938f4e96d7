/*
 * Draws the public contact page: two fixed contact lines, a note for sponsors, and a message form.
 * react-hook-form holds the typed values and runs the field rules on submit; values that pass are
 * trimmed and handed to the contact notifier. The status that comes back decides what is drawn
 * next: a confirmation in place of the form, an error box inside it, or no change. While the
 * notifier reports loading, the submit button is disabled, so a second press sends nothing.
 */
import { useState, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { Controller, useForm } from 'react-hook-form';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Send from '@mui/icons-material/Send';
import { textLimitRule } from '../../core/text-limits';
import { kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../core/theme';
import { useContactNotifier } from '../../providers/public-provider';
import { BackAppBar } from '../../widgets/back-app-bar';
import { FormField, hideKeyboard, useMounted } from '../../widgets/form-fields';
import { GreenIconBox } from './public-widgets';

/** The operator's contact lines shown on the page. */
export const operatorContact = { email: 'iletisim@kalivo.app', location: 'İstanbul, Türkiye' } as const;

/**
 * `value` goes into the form and the sent message, while `label` is only displayed. No entry may
 * use an empty string as its value, because the form reads '' as "nothing chosen yet".
 */
export const contactCategories: readonly { value: string; label: string }[] = [
  { value: 'dilek_sikayet', label: 'Dilek & Şikayet' },
  { value: 'saha_talebi', label: 'Saha Talepleri' },
  { value: 'sponsorluk', label: 'Sponsorluk' },
];

/**
 * Shown for every outcome that is neither done nor skipped; the cause itself is not passed on to
 * the user.
 */
export const sendFailedText = 'Mesajınız gönderilemedi. Lütfen tekrar deneyin.';

/** Characters as the database counts them (code points, as char_length does), not UTF-16 units. */
export function codePointLength(text: string): number {
  // Spreading a string walks it by code points, so a surrogate pair counts once: '👍👍' has `length`
  // 4 but gives 2 here. Signs built from several code points still count several times; a flag
  // emoji gives 2.
  return [...text].length;
}

/**
 * The values as typed, before trimming. Each one is a string from the start, so the rules can call
 * `trim` and `includes` without a null check; an empty `category` means that none has been picked.
 */
interface ContactValues {
  name: string;
  email: string;
  category: string;
  subject: string;
  message: string;
}

/**
 * Purely presentational: the caller supplies the icon, and the tile adds the round green box, the
 * small grey label and the value beneath it.
 */
function ContactInfoTile({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  const colors = useKalivoColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      <GreenIconBox size={40} radius="50%">
        {icon}
      </GreenIconBox>
      <Box>
        <Typography sx={{ fontSize: 11, color: kalivoGrey }}>{label}</Typography>
        <Typography sx={{ fontSize: 14 }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/** The contact page: the operator's lines and the form whose messages reach the administration. */
export function ContactScreen() {
  const colors = useKalivoColors();
  const notifier = useContactNotifier();
  // `mounted` is a function, not a flag, so it can be asked again after an await, when the page
  // may already have been left.
  const mounted = useMounted();
  // Goes from false to true and is never set back: after a successful send the confirmation stays
  // in place of the form until the page is created anew.
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // With both modes on 'onSubmit', rules run only when the form is submitted. A field's error
  // therefore stays visible while the user corrects it and is judged again at the next submit. The
  // empty defaults keep the inputs controlled from the first render.
  const { control, handleSubmit } = useForm<ContactValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { name: '', email: '', category: '', subject: '', message: '' },
  });
  // The loading state belongs to the notifier, not to this page; it switches the button between
  // its icon and the spinner as well as disabling it.
  const sending = notifier.loading;

  // `handleSubmit` calls this function only when every field rule passes; otherwise it fills the
  // field errors and nothing is sent. The form carries `noValidate`, so the browser's own e-mail
  // check does not step in ahead of these rules and their Turkish texts.
  const submit = handleSubmit(async (v) => {
    hideKeyboard();
    // Removes the error box of an earlier attempt before the new one starts, so an old failure is
    // not shown beside a running send.
    setError(null);
    // Trimming happens here and not in the fields, so what the user sees stays as typed: a name
    // entered as '  Ali ' is sent as 'Ali'. The category comes from the fixed list and needs no
    // trimming.
    const result = await notifier.send({
      name: v.name.trim(),
      email: v.email.trim(),
      category: v.category,
      subject: v.subject.trim(),
      message: v.message.trim(),
    });
    // The send is awaited, so the page may be gone by now; its state is then left alone. A skipped
    // send is neither success nor failure, and the form stays as it is without a message.
    if (!mounted() || result.status === 'skipped') return;
    // On failure the form stays mounted, which keeps the typed values for another try. On success
    // it is replaced by the confirmation.
    if (result.status === 'done') setSent(true);
    else setError(sendFailedText);
  });

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="İletişim" fallback="/public/home" />
      <Box sx={{ p: 2.5, overflowY: 'auto' }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          Bize Ulaşın
        </Typography>
        <Typography sx={{ color: kalivoGrey, fontSize: 13, mt: 0.5, mb: 2 }}>
          Sorularınız için bize ulaşın, en kısa sürede dönüş yapalım.
        </Typography>
        <ContactInfoTile icon={<EmailOutlined />} label="E-posta" value={operatorContact.email} />
        <ContactInfoTile icon={<LocationOnOutlined />} label="Adres" value={operatorContact.location} />
        <Box
          sx={{
            my: 2,
            p: 2,
            borderRadius: '12px',
            bgcolor: alpha(kalivoGreen, 0.05),
            border: `1px solid ${alpha(kalivoGreen, 0.2)}`,
          }}
        >
          <Typography sx={{ fontWeight: 700, mb: 0.5 }}>Sponsor veya İş Ortaklığı</Typography>
          <Typography sx={{ fontSize: 13, color: kalivoGrey }}>
            Kalivo&apos;ya sponsor olmak veya iş ortaklığı kurmak istiyorsanız, konuya &quot;Sponsorluk&quot; yazın.
          </Typography>
        </Box>
        {sent ? (
          <Box
            role="status"
            sx={{
              p: 3,
              borderRadius: '12px',
              bgcolor: alpha(kalivoGreen, 0.1),
              border: `1px solid ${kalivoGreen}`,
              textAlign: 'center',
            }}
          >
            <CheckCircle sx={{ color: kalivoGreen, fontSize: 40 }} />
            <Typography sx={{ fontWeight: 700, mt: 1 }}>Mesajınız alındı!</Typography>
            <Typography sx={{ fontSize: 13, color: colors.textMuted }}>En kısa sürede size dönüş yapacağız.</Typography>
          </Box>
        ) : (
          <Box
            component="form"
            noValidate
            onSubmit={(e) => void submit(e)}
            sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <FormField
              name="name"
              control={control}
              label="Ad Soyad"
              startIcon={<PersonOutlined />}
              slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
              validate={(v) => (v.trim() === '' ? 'Ad soyad gerekli' : textLimitRule('contactMessageName')(v))}
            />
            <FormField
              name="email"
              control={control}
              label="E-posta"
              type="email"
              startIcon={<EmailOutlined />}
              slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none' } }}
              validate={(v) =>
                v.includes('@') ? textLimitRule('contactMessageEmail')(v) : 'Geçerli bir e-posta girin'
              }
            />
            <Controller
              name="category"
              control={control}
              rules={{ validate: (v) => (v === '' ? 'Lütfen bir kategori seçin' : true) }}
              render={({ field, fieldState }) => (
                <TextField
                  {...field}
                  select
                  label="Kategori"
                  error={!!fieldState.error}
                  helperText={fieldState.error?.message}
                  slotProps={{
                    select: {
                      displayEmpty: true,
                      // `displayEmpty` makes the select call this for '' too, so the grey prompt
                      // can appear before a choice is made; the label is kept shrunk so that it
                      // does not lie over that prompt. For a chosen value the label is looked up:
                      // 'saha_talebi' shows 'Saha Talepleri'.
                      renderValue: (v) =>
                        v === '' ? (
                          <Box component="span" sx={{ color: kalivoGrey }}>
                            Kategori seçin...
                          </Box>
                        ) : (
                          contactCategories.find((c) => c.value === v)?.label
                        ),
                    },
                    inputLabel: { shrink: true },
                  }}
                >
                  {contactCategories.map((c) => (
                    <MenuItem key={c.value} value={c.value}>
                      {c.label}
                    </MenuItem>
                  ))}
                </TextField>
              )}
            />
            <Controller
              name="subject"
              control={control}
              rules={{
                // A subject of spaces alone counts as missing; the length limit is checked only
                // after that, on the untrimmed text. In the render below, `ref` is taken out of
                // `field` and given to `inputRef`, so react-hook-form reaches the input itself and
                // can focus it when the rule fails.
                validate: (v) => (v.trim() === '' ? 'Konu gerekli' : textLimitRule('contactMessageSubject')(v)),
              }}
              render={({ field: { ref, ...field }, fieldState }) => (
                <TextField
                  {...field}
                  inputRef={ref}
                  label="Konu"
                  error={!!fieldState.error}
                  helperText={fieldState.error?.message}
                />
              )}
            />
            <Controller
              name="message"
              control={control}
              rules={{
                // The minimum counts code points of the trimmed text, so padding does not help:
                // 'Merhaba   ' has ten characters but counts 7 and is refused, while exactly 10
                // passes. The upper limit is then checked on the text as typed.
                validate: (v) =>
                  codePointLength(v.trim()) < 10
                    ? 'Mesaj en az 10 karakter olmalı'
                    : textLimitRule('contactMessageBody')(v),
              }}
              render={({ field: { ref, ...field }, fieldState }) => (
                <TextField
                  {...field}
                  inputRef={ref}
                  label="Mesajınız"
                  multiline
                  rows={5}
                  error={!!fieldState.error}
                  helperText={fieldState.error?.message}
                />
              )}
            />
            {error && (
              <Box
                role="alert"
                sx={{
                  p: 1.5,
                  borderRadius: '10px',
                  bgcolor: alpha(kalivoRed, 0.1),
                  border: `1px solid ${kalivoRed}`,
                  color: kalivoRed,
                  fontSize: 13,
                }}
              >
                {error}
              </Box>
            )}
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={sending}
              startIcon={sending ? undefined : <Send />}
              sx={{ minHeight: 48, bgcolor: kalivoGreen, color: common.black }}
            >
              {sending ? (
                <>
                  <CircularProgress size={18} sx={{ color: common.black, mr: 1 }} aria-label="Yükleniyor" />
                  Gönderiliyor...
                </>
              ) : (
                'Gönder'
              )}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

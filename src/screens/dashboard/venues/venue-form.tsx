import type { FormEventHandler, ReactNode } from 'react';
import { Controller, type Control } from 'react-hook-form';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import { AppException, errorText } from '../../../core/errors';
import { showError, showMessage } from '../../../core/messages';
import { kalivoMessageBarGrey, kalivoGrey } from '../../../core/theme';
import { pickImage, type PickedImage } from '../../../platform/image-picker';
import { maxVenuePhotoBytes } from '../../../core/image-limits';
import { useMounted } from '../../../widgets/form-fields';
import { SaveButton } from '../../../widgets/save-button';

// The venue form's pieces, shared by the new venue page and the administration's venue edit.

const hours = Array.from({ length: 24 }, (_, h) => h);
const hourLabel = (h: number) => `${String(h).padStart(2, '0')}:00`;

/** A section's label: the text (semi-bold on the new venue page, bold on the edit page), then a grey note. */
export function VenueFormLabel({ text, note, weight }: { text: string; note?: string; weight: 600 | 700 }) {
  return (
    <Typography sx={{ fontWeight: weight, fontSize: 14, mb: 0.75 }}>
      {text}
      {note && (
        <Typography component="span" sx={{ fontSize: 12, color: kalivoGrey, ml: 0.75, fontWeight: 400 }}>
          {note}
        </Typography>
      )}
    </Typography>
  );
}

/**
 * Picks the venue photo from the gallery at quality 85 for `onPicked`; a photo over 5 MB is refused on the plain
 * message bar and the previous one stays.
 */
export function useVenuePhotoPick(onPicked: (image: PickedImage) => void): () => Promise<void> {
  const isMounted = useMounted();
  return async () => {
    let image: PickedImage | null;
    try {
      image = await pickImage({ quality: 85 });
    } catch (e) {
      if (isMounted()) showError(e instanceof AppException ? e.message : `Hata: ${errorText(e)}`);
      return;
    }
    if (!image || !isMounted()) return;
    if (image.blob.size > maxVenuePhotoBytes) {
      showMessage("Resim 5MB'dan büyük olamaz", kalivoMessageBarGrey);
      return;
    }
    onPicked(image);
  };
}

interface HoursValues {
  openingHour: number;
  closingHour: number;
}

/**
 * "Çalışma Saatleri": the opening and the closing hour side by side, 00:00 to 23:00. With `checkOrder` a closing
 * hour not after the opening one is refused beside the field when the form is sent.
 */
export function OpeningHoursFields<T extends HoursValues>({
  control,
  weight,
  checkOrder = false,
}: {
  control: Control<T>;
  weight: 600 | 700;
  checkOrder?: boolean;
}) {
  const hoursControl = control as unknown as Control<HoursValues>;
  return (
    <Box>
      <VenueFormLabel text="Çalışma Saatleri" weight={weight} />
      <Box sx={{ display: 'flex', gap: 2 }}>
        {(
          [
            ['openingHour', 'Açılış', <LockOpen key="o" />],
            ['closingHour', 'Kapanış', <Lock key="c" />],
          ] as const
        ).map(([name, label, icon]) => (
          <Controller
            key={name}
            name={name}
            control={hoursControl}
            rules={
              checkOrder && name === 'closingHour'
                ? {
                    validate: (h, all) => (h > all.openingHour ? true : 'Kapanış saati açılış saatinden sonra olmalı'),
                  }
                : undefined
            }
            render={({ field, fieldState }) => (
              <TextField
                select
                fullWidth
                label={label}
                value={hours.includes(field.value) ? field.value : ''}
                onChange={(e) => field.onChange(Number(e.target.value))}
                error={!!fieldState.error}
                helperText={fieldState.error?.message}
                slotProps={{ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
              >
                {hours.map((h) => (
                  <MenuItem key={h} value={h}>
                    {hourLabel(h)}
                  </MenuItem>
                ))}
              </TextField>
            )}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The venue form's column of fields, ended by its full-width green save button with white text. */
export function VenueFormBody({
  onSubmit,
  saving,
  disabled,
  submitText,
  children,
}: {
  onSubmit: FormEventHandler;
  saving: boolean;
  disabled?: boolean;
  submitText: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto', width: '100%' }}
    >
      {children}
      <SaveButton
        saving={saving}
        disabled={disabled}
        ink="white"
        progress={{ size: 20, label: 'Kaydediliyor' }}
        paleWhenDisabled
      >
        {submitText}
      </SaveButton>
    </Box>
  );
}

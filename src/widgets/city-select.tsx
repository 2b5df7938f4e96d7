import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import LocationOn from '@mui/icons-material/LocationOn';
import { useKalivoColors } from '../core/theme';

/**
 * The "Şehir" select with the pin in front: "Şehir seçin" while empty, the choice as `null` when the empty item is
 * picked. The menu items are the caller's.
 */
export function CitySelect({
  value,
  onChange,
  error,
  helperText,
  children,
}: {
  value: string | null;
  onChange: (city: string | null) => void;
  error?: boolean;
  helperText?: string;
  children: ReactNode;
}) {
  const colors = useKalivoColors();
  return (
    <TextField
      select
      label="Şehir"
      value={value ?? ''}
      onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      error={error}
      helperText={helperText}
      slotProps={{
        select: {
          displayEmpty: true,
          renderValue: (v) => ((v as string) === '' ? 'Şehir seçin' : (v as string)),
          MenuProps: { slotProps: { paper: { sx: { backgroundColor: colors.surface } } } },
        },
        inputLabel: { shrink: true },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LocationOn />
            </InputAdornment>
          ),
        },
      }}
    >
      {children}
    </TextField>
  );
}

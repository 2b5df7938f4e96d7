import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import LocationOn from '@mui/icons-material/LocationOn';
import { useKalivoColors } from '../../../core/theme';

/** The city choice: "Seçilmedi" (no city) first, then every city; a stored city missing from the list stays shown. */
export function CityDropdown({
  cities,
  value,
  onChange,
}: {
  cities: readonly string[];
  value: string | null;
  onChange: (city: string | null) => void;
}) {
  const colors = useKalivoColors();
  const known = value !== null && cities.includes(value);
  return (
    <TextField
      select
      label="Şehir"
      value={value ?? ''}
      onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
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
      <MenuItem value="">Seçilmedi</MenuItem>
      {!known && value !== null && <MenuItem value={value}>{value}</MenuItem>}
      {cities.map((c) => (
        <MenuItem key={c} value={c}>
          {c}
        </MenuItem>
      ))}
    </TextField>
  );
}

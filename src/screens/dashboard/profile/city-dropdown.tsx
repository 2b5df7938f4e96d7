import MenuItem from '@mui/material/MenuItem';
import { CitySelect } from '../../../widgets/city-select';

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
  const known = value !== null && cities.includes(value);
  return (
    <CitySelect value={value} onChange={onChange}>
      <MenuItem value="">Seçilmedi</MenuItem>
      {!known && value !== null && <MenuItem value={value}>{value}</MenuItem>}
      {cities.map((c) => (
        <MenuItem key={c} value={c}>
          {c}
        </MenuItem>
      ))}
    </CitySelect>
  );
}

/*
 * Wraps a Material UI select so that callers deal in typed values or null, while the input itself
 * uses '' for no choice. The parent owns the value, and the first menu entry, which carries '',
 * clears it.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { kalivoGrey } from '../../../core/theme';

/** A select of the given options with its hint shown in grey while nothing is chosen. */
export function Dropdown<T extends string | number>({
  label,
  hint,
  value,
  options,
  onChange,
}: {
  label: string;
  hint: string;
  value: T | null;
  options: readonly { value: T; label: string }[];
  onChange: (v: T | null) => void;
}) {
  // The fallback is ?? and not ||, so 0 stays a real choice: minute 0 shows its option and not the
  // hint.
  return (
    <TextField
      select
      fullWidth
      size="small"
      value={value ?? ''}
      onChange={(e) => {
        // Options are matched by their text, and the option's own value is passed on, so a numeric
        // option reaches the caller as a number.
        const raw = e.target.value as string;
        if (raw === '') onChange(null);
        else onChange((options.find((o) => String(o.value) === String(raw))?.value ?? null) as T | null);
      }}
      slotProps={{
        htmlInput: { 'aria-label': label },
        select: {
          SelectDisplayProps: { 'aria-label': label } as object,
          displayEmpty: true,
          renderValue: (v) =>
            v === '' ? (
              <Typography component="span" sx={{ color: kalivoGrey }}>
                {hint}
              </Typography>
            ) : (
              (options.find((o) => String(o.value) === String(v))?.label ?? '')
            ),
        },
      }}
    >
      <MenuItem value="">{hint}</MenuItem>
      {options.map((o) => (
        <MenuItem key={String(o.value)} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

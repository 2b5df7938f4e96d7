import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import type { SxProps, Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { kalivoGrey, useKalivoColors } from '../../../core/theme';

/**
 * A bordered row with a title (and a grey line under it that follows the switch) and a green switch at its right,
 * named by the title: publish, active, a venue's state.
 */
export function PublishSwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  titleWeight = 600,
  radius = '10px',
  sx,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  titleWeight?: 600 | 700;
  /** The corners: 10 points, or the theme's double rounding (the venue form). */
  radius?: '10px' | 2;
  /** Its place in the form (a margin). */
  sx?: SxProps<Theme>;
}) {
  const colors = useKalivoColors();
  return (
    <Box
      sx={[
        { p: 1.5, border: `1px solid ${colors.border}`, borderRadius: radius, display: 'flex', alignItems: 'center' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {subtitle === undefined ? (
        <Typography sx={{ flex: 1, fontWeight: titleWeight }}>{title}</Typography>
      ) : (
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: titleWeight }}>{title}</Typography>
          <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>{subtitle}</Typography>
        </Box>
      )}
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
        color="success"
      />
    </Box>
  );
}

/** The switch row bound to a form's flag; its grey line reads `subtitles[0]` while on and `subtitles[1]` while off. */
export function PublishSwitchField<T extends FieldValues>({
  control,
  name,
  subtitles,
  ...row
}: Omit<Parameters<typeof PublishSwitchRow>[0], 'checked' | 'onChange' | 'subtitle'> & {
  control: Control<T>;
  name: Path<T>;
  subtitles?: readonly [string, string];
}) {
  return (
    <Controller
      name={name}
      control={control}
      render={({ field }) => (
        <PublishSwitchRow
          {...row}
          subtitle={subtitles && (field.value ? subtitles[0] : subtitles[1])}
          checked={field.value}
          onChange={field.onChange}
        />
      )}
    />
  );
}

/*
 * Collects the input for one sponsorship request and passes it up through callbacks; sending it is
 * left to the parent. The outer component owns only the drawer, while the inner body holds the
 * draft: team, message and the current refusal. A submit first checks the message, then trims it,
 * then calls `onSubmit`. The sheet does not close itself, so the parent has to set `open` to false
 * after either callback.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoGreen, useKalivoColors } from '../../../core/theme';
import type { MyTeamEntry } from '../../../models/team-model';

/**
 * The bottom sheet of a sponsorship request: the team (with two or more captain teams) and an optional message.
 * "Gönder" hands over the team and the trimmed message (none when empty); "İptal" sends nothing.
 */
export function SendRequestSheet({
  open,
  companyName,
  teams,
  initialTeamId,
  onCancel,
  onSubmit,
}: {
  open: boolean;
  companyName: string;
  teams: readonly MyTeamEntry[];
  /**
   * Should be the id of an entry in `teams`. With a single team no selector is drawn, and this id
   * is submitted as it stands.
   */
  initialTeamId: string;
  onCancel: () => void;
  onSubmit: (teamId: string, message: string | null) => void;
}) {
  // The body exists only while `open` is true, so closing unmounts it and drops the draft. Each
  // opening then starts with an empty message, no refusal and the current `initialTeamId`; a body
  // kept mounted would show the previous draft again.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      slotProps={{
        paper: {
          'aria-label': 'Sponsorluk İsteği Gönder',
          sx: { bgcolor: 'transparent', boxShadow: 'none', maxHeight: '100%' },
        },
      }}
    >
      {open && (
        <SheetBody
          companyName={companyName}
          teams={teams}
          initialTeamId={initialTeamId}
          onCancel={onCancel}
          onSubmit={onSubmit}
        />
      )}
    </Drawer>
  );
}

function SheetBody({
  companyName,
  teams,
  initialTeamId,
  onCancel,
  onSubmit,
}: {
  companyName: string;
  teams: readonly MyTeamEntry[];
  initialTeamId: string;
  onCancel: () => void;
  onSubmit: (teamId: string, message: string | null) => void;
}) {
  const colors = useKalivoColors();
  // `useState` reads `initialTeamId` on mount only; a later change of the prop does not move the
  // selection while the sheet is open.
  const [teamId, setTeamId] = useState(initialTeamId);
  const [message, setMessage] = useState('');
  // Null means no refusal. Any text here turns the field red and appears beneath it until the next
  // press of the submit button, since typing does not clear it.
  const [problem, setProblem] = useState<string | null>(null);
  return (
    <Box sx={{ bgcolor: colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, p: 2.5, pt: 1.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.border, mx: 'auto', mb: 2 }} />
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Sponsorluk İsteği Gönder</Typography>
      <Typography sx={{ fontSize: 12, mb: 2 }}>{`Sponsor: ${companyName}`}</Typography>
      {teams.length >= 2 && (
        <>
          <Typography sx={{ fontSize: 13, mb: 0.5 }}>Takım</Typography>
          <TextField
            select
            fullWidth
            size="small"
            value={teamId}
            onChange={(e) => setTeamId(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Takım' } }}
            sx={{ mb: 2, '& .MuiSelect-select': { fontSize: 14 } }}
          >
            {teams.map((t) => (
              <MenuItem key={t.team.id} value={t.team.id}>
                {t.team.name}
              </MenuItem>
            ))}
          </TextField>
        </>
      )}
      <Typography sx={{ fontSize: 13, mb: 0.5 }}>Mesaj (opsiyonel)</Typography>
      <TextField
        fullWidth
        multiline
        maxRows={3}
        minRows={3}
        value={message}
        onChange={(e) => setMessage(e.target.value)}
        error={problem !== null}
        helperText={problem}
        placeholder="Takımınızı ve sponsorluk beklentinizi kısaca açıklayın..."
        slotProps={{ htmlInput: { 'aria-label': 'Mesaj (opsiyonel)' } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={onCancel}>
          İptal
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1, bgcolor: kalivoGreen, color: common.black, fontWeight: 600 }}
          onClick={() => {
            // The rule answers true for an acceptable message and otherwise the text to display,
            // so the result must be compared with true: a refusal text is truthy as well.
            const length = textLimitRule('sponsorRequestMessage')(message);
            // Set before the early return, so a valid retry also clears the refusal left by an
            // earlier press.
            setProblem(length === true ? null : length);
            if (length !== true) return;
            const trimmed = message.trim();
            // A message of spaces alone trims to '' and goes out as null, the same as an untouched
            // field.
            onSubmit(teamId, trimmed === '' ? null : trimmed);
          }}
        >
          Gönder
        </Button>
      </Box>
    </Box>
  );
}

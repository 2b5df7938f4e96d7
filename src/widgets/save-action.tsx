import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { kalivoGreen } from '../core/theme';

/** The app bar's green "Kaydet" of a form page; a small green progress ring takes its place while saving. */
export function SaveAction({ saving, onSave, disabled }: { saving: boolean; onSave: () => void; disabled?: boolean }) {
  return saving ? (
    <CircularProgress size={20} sx={{ color: kalivoGreen, mx: 2 }} aria-label="Kaydediliyor" />
  ) : (
    <Button onClick={onSave} disabled={disabled} sx={{ color: kalivoGreen }}>
      Kaydet
    </Button>
  );
}

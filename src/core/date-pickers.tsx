import type { ReactNode } from 'react';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { trTR as pickersTrTR } from '@mui/x-date-pickers/locales';
import { tr } from 'date-fns/locale';

const pickerTexts = pickersTrTR.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * The date pickers' Turkish dates and texts. Loaded with the pages that show a picker (the router wraps them), so
 * the date adapter stays out of the other pages.
 */
export function DatePickersScope({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={tr} localeText={pickerTexts}>
      {children}
    </LocalizationProvider>
  );
}

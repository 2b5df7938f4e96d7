/*
 * Collects the details of a new team and creates it, then opens the page of the team. The form
 * state lives in react-hook-form; a few watched fields decide whether the button is enabled and
 * which squad size is shown. Submitting passes the trimmed values to the create notifier together
 * with a key that stays the same for as long as the form is mounted. After success the team is
 * looked up by that key, so the same key must go into both calls. The list of cities is loaded
 * separately, and its field appears once that has succeeded.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Controller, useForm, useWatch } from 'react-hook-form';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { SportType } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import { citiesProvider } from '../../../providers/profile-provider';
import { createdTeam, useTeamCreateNotifier } from '../../../providers/teams-provider';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { hideKeyboard, useMounted } from '../../../widgets/form-fields';
import { CitySelect } from '../../../widgets/city-select';
import { RetryError, StateColumn } from '../../../widgets/state-view';
import { TeamFormAction, TeamFormFields, type TeamFormValues } from './team-form';

interface NewTeamValues extends TeamFormValues {
  /**
   * Null until the user picks one, which keeps the create button disabled.
   */
  city: string | null;
}

/** The minimum squad of each sport, as the info box says. */
const minimumSquad: Record<string, number> = { futsal: 6, basketball: 5, volleyball: 6 };

/** The new team form: logo, name, description, sport and city; the creator becomes the captain. */
export function NewTeamScreen() {
  const client = useQueryClient();
  const colors = useKalivoColors();
  const { go } = useNavigation();
  // A function to call after an await, when the form may already be gone.
  const mounted = useMounted();
  const cities = useQuery(citiesProvider);
  const notifier = useTeamCreateNotifier();
  // One key for every press of this form: a retry after a failure finds the team made before.
  const [creationKey] = useState(() => crypto.randomUUID());
  // Both modes are onSubmit, so the field rules run when the form is sent and not while the user
  // is typing.
  const { control, handleSubmit, setFocus } = useForm<NewTeamValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { name: '', description: '', sport: SportType.futsal.value, city: null, logo: null },
  });
  // Watching these three fields renders the screen again when one changes; without it the button
  // and the squad hint would stay at their first values.
  const [name, city, sport] = useWatch({ control, name: ['name', 'city', 'sport'] });
  const busy = notifier.loading;
  // The name is measured after trimming: " A " counts as 1 and keeps the button disabled, while
  // "Ab" with a city enables it.
  const enabled = !busy && name.trim().length >= 2 && city !== null;

  // The callback runs only after the field rules have passed. handleSubmit returns a function,
  // which the app bar button and the form's own submit event both call.
  const submit = handleSubmit(async (values) => {
    hideKeyboard();
    // A description of nothing but spaces is sent as undefined rather than as an empty text.
    const description = values.description.trim();
    const result = await notifier.create({
      name: values.name.trim(),
      sportType: SportType.fromString(values.sport) ?? SportType.futsal,
      city: values.city ?? undefined,
      description: description === '' ? undefined : description,
      logo: values.logo,
      creationKey,
    });
    // The mounted check comes first, so a user who has left the form gets no message and is not
    // moved to another page. A skipped call ends silently, as it has no outcome to report.
    if (!mounted() || result.status === 'skipped') return;
    if (result.status === 'failed') {
      showError(`Hata: ${errorText(result.error)}`);
      return;
    }
    // The result itself is not read for the team; it is fetched through the query client by
    // creationKey. The message and the navigation both need its id, so they wait for the lookup to
    // find something.
    const team = createdTeam(client, creationKey);
    if (team) {
      showSuccess('Takım oluşturuldu!');
      go(`/dashboard/teams/${encodeURIComponent(team.id)}`);
    }
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackAppBar
        title="Takım Oluştur"
        fallback="/dashboard/teams"
        actions={
          <TeamFormAction
            busy={busy}
            busyLabel="Oluşturuluyor"
            text="Oluştur"
            disabled={!enabled}
            onClick={() => void submit()}
          />
        }
      />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser from sending the form itself and reloading the page.
          e.preventDefault();
          // The app bar button sits outside this form element, so disabling it does not stop the
          // Enter key from submitting. The same condition is therefore tested again here.
          if (enabled) void submit();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TeamFormFields
          control={control}
          logoButton
          descriptionLabel="Açıklama (opsiyonel)"
          onNameEnter={() => setFocus('description')}
        />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            border: `1px solid ${colors.border}`,
          }}
        >
          <InfoOutlined sx={{ color: kalivoGrey, fontSize: 18 }} />
          <Typography
            sx={{ color: kalivoGrey, fontSize: 13 }}
          >{`Minimum ${minimumSquad[sport]} oyuncu gerekli`}</Typography>
        </Box>
        {cities.isPending && <LinearProgress sx={{ '& .MuiLinearProgress-bar': { backgroundColor: kalivoGreen } }} />}
        {cities.isError && (
          <StateColumn>
            <RetryError error={cities.error} onRetry={() => void cities.refetch()} disabled={cities.isFetching} muted />
          </StateColumn>
        )}
        {cities.isSuccess && (
          <Controller
            name="city"
            control={control}
            rules={{ validate: (v) => (v ? true : 'Şehir seçin') }}
            render={({ field, fieldState }) => (
              <CitySelect
                value={field.value}
                onChange={field.onChange}
                error={!!fieldState.error}
                helperText={fieldState.error?.message}
              >
                {cities.data.map((c) => (
                  <MenuItem key={c} value={c}>
                    {c}
                  </MenuItem>
                ))}
              </CitySelect>
            )}
          />
        )}
      </Box>
    </Box>
  );
}

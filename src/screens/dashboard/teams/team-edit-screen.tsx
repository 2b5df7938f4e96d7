/*
 * Loads one team and lets the user change its name, description, city, sport, logo and sponsor
 * flag. The outer screen reads the id from the route, runs the team query and copies its first
 * successful value into state; the form mounts only from that copy, so the form's defaults have a
 * real team to start from. The save button sits in the app bar, outside the form element, and is
 * tied to it by a shared id. On submit the values are validated, trimmed and sent through the
 * update notifier; a success leaves the page, a failure keeps it with what was typed.
 */
import { useState } from 'react';
import { useParams } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { Controller, useForm } from 'react-hook-form';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Handshake from '@mui/icons-material/Handshake';
import { SportType } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import type { TeamModel } from '../../../models/team-model';
import { citiesProvider } from '../../../providers/profile-provider';
import { teamDetailProvider, useTeamUpdateNotifier } from '../../../providers/teams-provider';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { hideKeyboard, useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import { RetryError, StateColumn } from '../../../widgets/state-view';
import { TeamFormAction, TeamFormFields, type TeamFormValues } from './team-form';

/**
 * Adds the two fields that the edit page renders itself. A null city means none is chosen.
 */
interface TeamEditValues extends TeamFormValues {
  city: string | null;
  seekingSponsor: boolean;
}

/**
 * Must be both the form element's id and the button's form attribute: that pairing lets a button
 * outside the form submit it.
 */
const formId = 'team-edit-form';

/** The team editing form; filled once from the first team value. */
export function TeamEditScreen() {
  const teamId = useParams().teamId ?? '';
  const team = useQuery(teamDetailProvider(teamId));
  const notifier = useTeamUpdateNotifier();
  const [initial, setInitial] = useState<TeamModel | null>(null);
  // Setting state during render is allowed here because the null check lets it happen once; React
  // then renders again at once with the team. Later refetches of the query don't touch this copy,
  // so they can't overwrite what the user has typed.
  if (initial === null && team.isSuccess && team.data) setInitial(team.data);

  let body;
  // The copied team is tested before the query's state, so a background refetch that fails doesn't
  // replace an open form with an error. The last branch is a query that succeeded without a row.
  if (initial) body = <TeamEditForm team={initial} />;
  else if (team.isPending) body = <LoadingView />;
  else if (team.isError) body = <ErrorTextView error={team.error} />;
  else
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Takım bulunamadı</Typography>
      </Box>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <BackAppBar
        title="Takımı Düzenle"
        fallback={`/dashboard/teams/${encodeURIComponent(teamId)}`}
        actions={
          <TeamFormAction
            busy={notifier.loading}
            busyLabel="Kaydediliyor"
            text="Kaydet"
            disabled={!initial}
            form={formId}
          />
        }
      />
      {body}
    </Box>
  );
}

function TeamEditForm({ team }: { team: TeamModel }) {
  const colors = useKalivoColors();
  const { pop } = useNavigation();
  const mounted = useMounted();
  const cities = useQuery(citiesProvider);
  const notifier = useTeamUpdateNotifier();
  // The default values are read when the form mounts, so a new team prop alone would not refill
  // the fields. Validation runs on submit only, also after a first failure, so an old message
  // stays until the next submit.
  const { control, handleSubmit } = useForm<TeamEditValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      name: team.name,
      description: team.description ?? '',
      city: team.city ?? null,
      sport: team.sportType.value,
      seekingSponsor: team.isSeekingSponsor,
      logo: null,
    },
  });

  // handleSubmit calls this function only when the field rules pass; otherwise the messages appear
  // and nothing is sent.
  const save = handleSubmit(async (v) => {
    hideKeyboard();
    // A description of blanks only counts as none: "  " trims to an empty string and is sent as
    // undefined. An unset city is turned from null into undefined in the same way.
    const description = v.description.trim();
    const result = await notifier.update({
      teamId: team.id,
      name: v.name.trim(),
      description: description === '' ? undefined : description,
      city: v.city ?? undefined,
      sportType: SportType.fromString(v.sport) ?? SportType.futsal,
      isSeekingSponsor: v.seekingSponsor,
      logo: v.logo,
    });
    // The user may have left during the request, and then neither a message nor pop() may run,
    // since pop() would act on another page. A skipped update ends silently too.
    if (!mounted() || result.status === 'skipped') return;
    if (result.status === 'failed') showError(`Hata: ${errorText(result.error)}`);
    else {
      showSuccess('Takım güncellendi.');
      pop();
    }
  });

  return (
    <Box
      component="form"
      id={formId}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        // The busy ring replaces the button, but the Enter key can still submit a form, so a
        // second submit during a save is dropped here.
        if (!notifier.loading) void save();
      }}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <TeamFormFields
        control={control}
        logoUrl={team.logoUrl}
        descriptionLabel="Açıklama"
        sportIdleLabel={colors.textSecondary}
      />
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
          render={({ field }) => {
            // A stored city can be absent from the list. With "Rize" stored and only "Ankara"
            // listed, the select gets the "__unknown__" marker, while the field itself keeps
            // "Rize", so saving without touching the select sends "Rize" unchanged.
            const known = field.value === null || cities.data.includes(field.value);
            return (
              <TextField
                select
                label="Şehir"
                value={known ? (field.value ?? '') : '__unknown__'}
                onChange={(e) => field.onChange(e.target.value === '' ? null : e.target.value)}
                slotProps={{
                  select: {
                    displayEmpty: true,
                    // The marker must not be shown as text, so it reads as a prompt to choose. The
                    // empty value gets its own text, which displayEmpty is needed for.
                    renderValue: (v) => (v === '__unknown__' ? 'Şehir seçin' : v === '' ? 'Seçilmedi' : (v as string)),
                    MenuProps: { slotProps: { paper: { sx: { backgroundColor: colors.surface } } } },
                  },
                  inputLabel: { shrink: true },
                }}
              >
                <MenuItem value="">Seçilmedi</MenuItem>
                {!known && (
                  <MenuItem value="__unknown__" sx={{ display: 'none' }}>
                    Şehir seçin
                  </MenuItem>
                )}
                {cities.data.map((c) => (
                  <MenuItem key={c} value={c}>
                    {c}
                  </MenuItem>
                ))}
              </TextField>
            );
          }}
        />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Handshake sx={{ color: kalivoGreen }} />
        <Box sx={{ flex: 1 }}>
          <Typography>Sponsor Arıyor</Typography>
          <Typography sx={{ fontSize: 12, color: kalivoGrey }}>Sponsor sayfasında listelenir</Typography>
        </Box>
        <Controller
          name="seekingSponsor"
          control={control}
          render={({ field }) => (
            <Switch
              checked={field.value}
              onChange={(e) => field.onChange(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'Sponsor Arıyor' } }}
              color="success"
            />
          )}
        />
      </Box>
    </Box>
  );
}

/*
 * Lets a user create a tournament, after two queries have settled who the user is and whether they
 * may create one. The form keeps its values in react-hook-form and watches all of them, so the
 * submit button, the venue list and the highlighted choices follow each change. Submitting runs
 * the text rules first, then sends the watched values with a token fixed for the life of the form.
 * The same token is used afterwards to find the created tournament and open its page. City, venue
 * and venue mode depend on each other, so changing one clears values that no longer apply.
 */
import { useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useForm, useWatch } from 'react-hook-form';
import Box from '@mui/material/Box';
import { alpha as withOpacity } from '@mui/material/styles';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Close from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { common } from '@mui/material/colors';
import Edit from '@mui/icons-material/Edit';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Language from '@mui/icons-material/Language';
import List from '@mui/icons-material/List';
import Lock from '@mui/icons-material/Lock';
import Remove from '@mui/icons-material/Remove';
import { SportType, TournamentFormat } from '../../../core/constants';
import { formatTr } from '../../../core/dates';
import { errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoGreen, useKalivoColors } from '../../../core/theme';
import { currentUserProvider } from '../../../providers/auth-provider';
import { citiesProvider } from '../../../providers/profile-provider';
import {
  canCreateTournamentProvider,
  createdTournamentOf,
  useTournamentCreateNotifier,
} from '../../../providers/tournaments-provider';
import { venuePickerProvider } from '../../../providers/venues-provider';
import { maxTeamsLimit, minTeams } from '../../../models/tournament-model';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { hideKeyboard, useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import { StartDayPicker } from './pickers';
import { SmallProgress, tappable } from './tournament-widgets';

/**
 * What the form holds, which is not yet what is sent: sport and format are plain strings until
 * create converts them, and the two venue fields are merged into one name. Null means nothing has
 * been chosen, which is what the submit check looks for.
 */
interface NewTournamentValues {
  name: string;
  description: string;
  /**
   * Used only while typedVenueMode is on; the list mode reads venue instead. Switching modes
   * empties the field being left.
   */
  typedVenue: string;
  sport: string;
  format: string;
  maxTeams: number;
  isPublic: boolean;
  /**
   * Set from the day picker's result and put back to null by the clear button.
   */
  startDate: Date | null;
  city: string | null;
  typedVenueMode: boolean;
  /**
   * Holds the venue's name, not its id, because the menu items use the name as their value; create
   * sends nothing else about the venue.
   */
  venue: string | null;
}

function Label({ children }: { children: ReactNode }) {
  const colors = useKalivoColors();
  return (
    <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.textMuted, mt: 2, mb: 0.75 }}>{children}</Typography>
  );
}

/**
 * One option of a group, drawn as a pressable box. It holds no state: the parent decides which
 * option is selected and must change that value in onTap, otherwise a tap has no visible effect.
 * The pressed state is also exposed through aria-pressed, so the selection doesn't rest on colour
 * alone.
 */
function Choice({
  selected,
  onTap,
  children,
  fill = 0.1,
  label,
}: {
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
  /**
   * Opacity of the green background when selected, from 0 to 1; the border keeps its own fixed
   * 0.5.
   */
  fill?: number;
  /**
   * Replaces the content as the accessible name, which keeps the emoji of the sport options out of
   * it. When left out, the name comes from the children.
   */
  label?: string;
}) {
  const colors = useKalivoColors();
  return (
    <Box
      {...tappable(onTap)}
      aria-label={label}
      aria-pressed={selected}
      sx={{
        flex: 1,
        p: 1.25,
        borderRadius: '10px',
        cursor: 'pointer',
        textAlign: 'center',
        bgcolor: selected ? withOpacity(kalivoGreen, fill) : colors.surface,
        border: `1px solid ${selected ? withOpacity(kalivoGreen, 0.5) : colors.border}`,
        color: selected ? kalivoGreen : colors.textMuted,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A step button whose missing onTap is its disabled state: the caller passes undefined at a limit,
 * and the cursor, background, border and icon colour all turn neutral from that one value. There
 * is no separate disabled flag to keep in step.
 */
function CounterButton({ icon, onTap, label }: { icon: ReactNode; onTap?: () => void; label: string }) {
  const colors = useKalivoColors();
  return (
    <Box
      {...tappable(onTap)}
      aria-label={label}
      sx={{
        width: 36,
        height: 36,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '8px',
        cursor: onTap ? 'pointer' : 'default',
        bgcolor: onTap ? withOpacity(kalivoGreen, 0.15) : colors.surface,
        border: `1px solid ${onTap ? withOpacity(kalivoGreen, 0.4) : colors.border}`,
        color: onTap ? kalivoGreen : colors.textMuted,
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
    </Box>
  );
}

/**
 * Explains why the form is withheld and offers the way to the teams page. The player minimums are
 * fixed text here and play no part in the decision, which comes from the canCreate query; if the
 * required squad sizes change, these lines have to be changed as well.
 */
function NoQualifyingTeamState({ onTeams }: { onTeams: () => void }) {
  const colors = useKalivoColors();
  return (
    <Box sx={{ p: 4, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <EmojiEvents sx={{ fontSize: 64, color: colors.textMuted }} />
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Turnuva oluşturmak için yeterli oyuncu yok</Typography>
      <Typography sx={{ fontSize: 13 }}>
        Kaptan/yönetici olduğun bir takımın minimum oyuncu sayısına ulaşması gerekiyor:
      </Typography>
      <Typography sx={{ fontSize: 13 }}>Halı Saha: en az 6 oyuncu</Typography>
      <Typography sx={{ fontSize: 13 }}>Basketbol: en az 5 oyuncu</Typography>
      <Typography sx={{ fontSize: 13 }}>Voleybol: en az 6 oyuncu</Typography>
      <Button variant="outlined" onClick={onTeams} sx={{ color: kalivoGreen, borderColor: kalivoGreen, mt: 1 }}>
        Takımlarıma Git
      </Button>
    </Box>
  );
}

/** Creates a tournament; only a leader of a team with a full squad sees the form. */
export function NewTournamentScreen() {
  const { go } = useNavigation();
  const user = useQuery(currentUserProvider);
  // The id is undefined until the user query has data, so this query is first built without one
  // and then again under the real id.
  const canCreate = useQuery(canCreateTournamentProvider(user.data?.id));
  let body: ReactNode;
  // The order matters: canCreate.data is undefined while loading or after a failed first load, and
  // testing it earlier would tell a qualifying leader that their squad is too small. Only a
  // settled, successful, falsy answer reaches the explanation. The form is mounted last, so its
  // state and token begin only once creation is allowed.
  if (user.isPending || canCreate.isPending) body = <LoadingView />;
  else if (user.isError || canCreate.isError)
    body = <Typography sx={{ textAlign: 'center', p: 4 }}>Bir hata oluştu</Typography>;
  else if (!canCreate.data) body = <NoQualifyingTeamState onTeams={() => go('/dashboard/teams')} />;
  else body = <NewTournamentForm />;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Turnuva Oluştur" fallback="/dashboard/tournaments" />
      {body}
    </Box>
  );
}

/**
 * Holds the form state and sends it. The name, typed venue and description inputs are registered
 * and carry length rules; the other controls write through setValue and read back from the watched
 * values. Validation runs on submit only, so a length error stays under its field until the next
 * press of the submit button.
 */
function NewTournamentForm() {
  // Needed after a successful creation, when the new tournament is looked up through this client
  // by token.
  const client = useQueryClient();
  const { go, popOr } = useNavigation();
  const mounted = useMounted();
  const colors = useKalivoColors();
  const notifier = useTournamentCreateNotifier();
  const cities = useQuery(citiesProvider);
  // Kept outside the form values because it is not part of the tournament. Both the date box and
  // its named part set it to true, and setting it twice changes nothing.
  const [pickerOpen, setPickerOpen] = useState(false);
  // One creation per opened form: every press of "Turnuva Oluştur" (a retry after a failure too) carries it.
  const [token] = useState(() => crypto.randomUUID());
  const {
    register,
    control,
    setValue,
    handleSubmit,
    formState: { errors },
  } = useForm<NewTournamentValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      name: '',
      description: '',
      typedVenue: '',
      sport: 'futsal',
      format: 'single_elimination',
      maxTeams: 8,
      isPublic: true,
      startDate: null,
      city: null,
      typedVenueMode: false,
      venue: null,
    },
  });
  // Subscribes to every field, so any keystroke or choice renders the form again with current
  // values. The cast drops the partial type useWatch returns; it holds because defaultValues
  // covers each field, and a new field needs a default there too.
  const v = useWatch({ control }) as NewTournamentValues;
  // Runs only when the list is in use and a city is chosen. A disabled query without data still
  // counts as pending, which is why the markup below tests for a missing city before
  // venues.isPending; in the other order the progress bar would show with nothing loading.
  const venues = useQuery({ ...venuePickerProvider(v.city), enabled: !v.typedVenueMode && !!v.city });
  // The current mode picks the source, and an empty result becomes undefined. Typed "  Arena "
  // gives "Arena"; typed spaces trim to an empty string, so the result is undefined and the form
  // can't be submitted.
  const venueText = (v.typedVenueMode ? v.typedVenue.trim() : (v.venue ?? '')) || undefined;
  // Gates the submit button on the required fields that can be blank. Sport, format, team count
  // and visibility start with a value, so they need no test. A name of spaces only counts as
  // missing.
  const canSubmit = v.name.trim() !== '' && v.startDate !== null && v.city !== null && venueText !== undefined;

  // Runs through handleSubmit, so the length rules have already passed. It takes its values from
  // the watched v of the same render, not from the argument handleSubmit supplies, which keeps
  // venueText and the sent fields consistent with each other.
  const create = async () => {
    const name = v.name.trim();
    // A second check on the name, next to the disabled button. Date, city and venue aren't checked
    // again here: for those, canSubmit is the only gate, and the fallbacks in the payload below
    // just satisfy the types.
    if (!name) {
      showError('Turnuva adı girin');
      return;
    }
    hideKeyboard();
    // An unknown sport string falls back to futsal. A blank description is sent as undefined, not
    // as an empty string.
    const r = await notifier.create(
      {
        name,
        sport: SportType.fromString(v.sport) ?? SportType.futsal,
        format: TournamentFormat.fromString(v.format),
        maxTeams: v.maxTeams,
        isPublic: v.isPublic,
        city: v.city ?? '',
        description: v.description.trim() || undefined,
        startsAt: v.startDate ?? undefined,
        venueName: venueText,
      },
      token,
    );
    // If the user has left the form meanwhile, neither a message nor a page change should
    // interrupt them.
    if (!mounted()) return;
    if (r.status === 'failed') showError(`Hata: ${errorText(r.error)}`);
    else if (r.status === 'done') {
      // The result's status says only that the creation finished; the id for the next page comes
      // from this lookup, keyed by the token sent above. Without a match there is no page to open,
      // so the success message and the navigation are both skipped.
      const created = createdTournamentOf(client, token);
      if (created) {
        showSuccess('Turnuva oluşturuldu!');
        // The id is encoded so that it stays a single path segment even if it holds characters
        // such as a slash.
        go(`/dashboard/tournaments/${encodeURIComponent(created.id)}`);
      }
    }
  };

  return (
    <Box sx={{ p: 2.5 }}>
      <Label>Turnuva Adı *</Label>
      <TextField
        fullWidth
        placeholder="Turnuva adını girin"
        slotProps={{
          htmlInput: { 'aria-label': 'Turnuva Adı', autoCapitalize: 'words' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <EmojiEvents sx={{ color: colors.textMuted }} />
              </InputAdornment>
            ),
          },
        }}
        error={!!errors.name}
        helperText={errors.name?.message}
        {...register('name', { validate: textLimitRule('tournamentName') })}
      />
      <Label>Spor Tipi *</Label>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {SportType.values.map((s) => (
          <Choice key={s.value} label={s.label} selected={v.sport === s.value} onTap={() => setValue('sport', s.value)}>
            <Box sx={{ fontSize: 22 }}>{s.emoji}</Box>
            <Box sx={{ fontSize: 11 }}>{s.label}</Box>
          </Choice>
        ))}
      </Box>
      <Label>Format *</Label>
      <TextField
        select
        fullWidth
        value={v.format}
        onChange={(e) => e.target.value && setValue('format', e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Format' } }}
      >
        {TournamentFormat.values.map((f) => (
          <MenuItem key={f.value} value={f.value}>
            {f.label}
          </MenuItem>
        ))}
      </TextField>
      <Label>Maksimum Takım Sayısı *</Label>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CounterButton
          label="Azalt"
          icon={<Remove />}
          onTap={v.maxTeams > minTeams ? () => setValue('maxTeams', v.maxTeams - 1) : undefined}
        />
        <Typography data-testid="max-teams" sx={{ fontSize: 16, fontWeight: 600 }}>{`${v.maxTeams} takım`}</Typography>
        <CounterButton
          label="Artır"
          icon={<Add />}
          onTap={v.maxTeams < maxTeamsLimit ? () => setValue('maxTeams', v.maxTeams + 1) : undefined}
        />
      </Box>
      <Label>Görünürlük</Label>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Choice fill={0.08} selected={v.isPublic} onTap={() => setValue('isPublic', true)}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, justifyContent: 'center' }}>
            <Language sx={{ fontSize: 16 }} /> Herkese Açık
          </Box>
          <Box sx={{ fontSize: 10 }}>Herkes katılım isteği gönderebilir</Box>
        </Choice>
        <Choice fill={0.08} selected={!v.isPublic} onTap={() => setValue('isPublic', false)}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, justifyContent: 'center' }}>
            <Lock sx={{ fontSize: 16 }} /> Özel
          </Box>
          <Box sx={{ fontSize: 10 }}>Sadece davet ettikleriniz katılabilir</Box>
        </Choice>
      </Box>
      <Label>Başlangıç Tarihi *</Label>
      <Box
        onClick={() => setPickerOpen(true)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: '10px',
          border: `1px solid ${colors.border}`,
          bgcolor: colors.surface,
          cursor: 'pointer',
        }}
      >
        {/* The box opens the picker on a tap anywhere; its named part is the button the keyboard reaches. */}
        <Box
          {...tappable(() => setPickerOpen(true))}
          aria-label="Başlangıç Tarihi"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}
        >
          <CalendarToday sx={{ color: kalivoGreen }} />
          <Typography sx={{ flex: 1, color: v.startDate ? colors.textPrimary : colors.textMuted }}>
            {v.startDate ? formatTr(v.startDate, 'd MMM y') : 'Tarih seçin'}
          </Typography>
        </Box>
        {v.startDate ? (
          <IconButton
            aria-label="Tarihi temizle"
            onClick={(e) => {
              // The surrounding box opens the picker on any click. Without this, clearing the date
              // would bubble up and open the picker straight away.
              e.stopPropagation();
              setValue('startDate', null);
            }}
            sx={{ p: 0, color: 'inherit' }}
          >
            <Close />
          </IconButton>
        ) : (
          <Edit sx={{ color: colors.textMuted }} />
        )}
      </Box>
      <Label>Şehir *</Label>
      {cities.isPending ? (
        <LinearProgress sx={{ '& .MuiLinearProgress-bar': { bgcolor: kalivoGreen } }} />
      ) : (
        cities.isSuccess && (
          <TextField
            select
            fullWidth
            value={v.city ?? ''}
            onChange={(e) => {
              // The "Seçilmedi" item has an empty value; it is stored as null because canSubmit
              // tests the city against null.
              setValue('city', e.target.value ? e.target.value : null);
              // A venue belongs to the list of the previous city. If it were kept, a venue picked
              // in one city could be submitted with another; with null, venueText is undefined and
              // the button stays disabled until a new pick. A typed venue is left alone, since it
              // is not tied to a city's list.
              setValue('venue', null);
            }}
            slotProps={{
              htmlInput: { 'aria-label': 'Şehir' },
              select: { displayEmpty: true, renderValue: (c) => (c ? String(c) : 'Şehir seçin') },
            }}
          >
            <MenuItem value="">Seçilmedi</MenuItem>
            {cities.data.map((c) => (
              <MenuItem key={c} value={c}>
                {c}
              </MenuItem>
            ))}
          </TextField>
        )
      )}
      <Label>Turnuva Sahası *</Label>
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        <Choice
          selected={!v.typedVenueMode}
          onTap={() => {
            // Going back to the list drops the typed name, so returning to manual entry later
            // starts with an empty field. The city is kept, and its venue list is enabled again.
            setValue('typedVenueMode', false);
            setValue('typedVenue', '');
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, justifyContent: 'center' }}>
            <List sx={{ fontSize: 16 }} /> Listeden Seç
          </Box>
        </Choice>
        <Choice
          selected={v.typedVenueMode}
          onTap={() => {
            // The mirror of the other choice: the listed venue is dropped, and the venue query is
            // disabled while the name is typed by hand.
            setValue('typedVenueMode', true);
            setValue('venue', null);
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, justifyContent: 'center' }}>
            <Edit sx={{ fontSize: 16 }} /> Elle Gir
          </Box>
        </Choice>
      </Box>
      {v.typedVenueMode ? (
        <TextField
          fullWidth
          placeholder="Saha adını kendiniz yazın"
          slotProps={{ htmlInput: { 'aria-label': 'Saha adı' } }}
          error={!!errors.typedVenue}
          helperText={errors.typedVenue?.message}
          {...register('typedVenue', { validate: textLimitRule('venueName') })}
        />
      ) : !v.city ? (
        <Typography sx={{ fontSize: 12, color: colors.textMuted }}>Saha listesi için önce şehir seçin</Typography>
      ) : venues.isPending ? (
        <LinearProgress sx={{ '& .MuiLinearProgress-bar': { bgcolor: kalivoGreen } }} />
      ) : venues.isSuccess && venues.data.length === 0 ? (
        <Typography sx={{ fontSize: 12, color: colors.textMuted }}>Bu şehirde kayıtlı saha yok</Typography>
      ) : (
        venues.isSuccess && (
          <TextField
            select
            fullWidth
            value={v.venue ?? ''}
            onChange={(e) => setValue('venue', e.target.value ? e.target.value : null)}
            slotProps={{
              htmlInput: { 'aria-label': 'Saha' },
              select: { displayEmpty: true, renderValue: (c) => (c ? String(c) : 'Saha seçin') },
            }}
          >
            <MenuItem value="">Seçilmedi</MenuItem>
            {venues.data.map((venue) => (
              <MenuItem key={venue.id} value={venue.name}>
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {venue.name}
                </Box>
              </MenuItem>
            ))}
          </TextField>
        )
      )}
      <Label>Açıklama (opsiyonel)</Label>
      <TextField
        fullWidth
        multiline
        rows={3}
        placeholder="Turnuva hakkında kısa bir açıklama..."
        slotProps={{ htmlInput: { 'aria-label': 'Açıklama' } }}
        error={!!errors.description}
        helperText={errors.description?.message}
        {...register('description', { validate: textLimitRule('tournamentDescription') })}
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 3 }}>
        <Button
          variant="outlined"
          disabled={notifier.loading}
          onClick={() => popOr('/dashboard/tournaments')}
          sx={{ flex: 1 }}
        >
          İptal
        </Button>
        <Button
          variant="contained"
          disabled={notifier.loading || !canSubmit}
          startIcon={notifier.loading ? <SmallProgress color={common.black} /> : <EmojiEvents />}
          onClick={() => void handleSubmit(create)()}
          sx={{ flex: 2, bgcolor: kalivoGreen, color: common.black }}
        >
          Turnuva Oluştur
        </Button>
      </Box>
      <StartDayPicker
        open={pickerOpen}
        onClose={(noon) => {
          // Closing is this form's job: the picker only reports, and its open state follows
          // pickerOpen.
          setPickerOpen(false);
          // Closing without a day leaves the earlier date as it was; removing it is left to the
          // clear button.
          if (noon) setValue('startDate', noon);
        }}
      />
    </Box>
  );
}

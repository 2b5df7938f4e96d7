/*
 * Lists the players as cards and lets the viewer narrow them by city and text. A small form holds
 * both filters; its values are watched on each render and become the arguments of the paged query,
 * so changing a filter is all it takes to load another list. `PagedList` does the paging, and a
 * click on a card opens that player's page. The avatar is exported because the player page draws
 * it too.
 */
import { useQuery } from '@tanstack/react-query';
import { Controller, useForm, useWatch } from 'react-hook-form';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import LocationOn from '@mui/icons-material/LocationOn';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Search from '@mui/icons-material/Search';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import { displayName, initials, type UserModel } from '../../../models/user-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import { playersPagesProvider } from '../../../providers/players-provider';
import { citiesProvider } from '../../../providers/profile-provider';
import { PagedList } from '../../../widgets/paged-list';

interface PlayersFilterValues {
  search: string;
  /**
   * `null` means every city. An empty profile city is turned into `null` as well, so the query
   * never has to deal with an empty name.
   */
  city: string | null;
}

/** The players directory: every player, 12 a page, filtered by city and searched by name or username. */
export function PlayersScreen() {
  // Used twice: its city is the starting filter, and its id marks the viewer's own card. While it
  // is `null` no card is marked.
  const user = useQuery(currentUserProvider).data ?? null;
  // A spinner shows while the cities load. If they fail, neither spinner nor drop-down appears,
  // yet a city taken from the profile keeps filtering.
  const cities = useQuery(citiesProvider);
  const colors = useKalivoColors();
  // The profile city known at the first build is the initial filter; one that arrives later is not applied.
  const { control, reset } = useForm<PlayersFilterValues>({
    defaultValues: { search: '', city: user?.city ? user.city : null },
  });
  // Subscribes the component to both fields, so each keystroke or city choice renders it again and
  // hands new arguments to the query.
  const [searchText, city] = useWatch({ control, name: ['search', 'city'] });
  // The field keeps the raw text, and only this trimmed copy goes to the query: " a,b " searches
  // for "a,b", and blanks alone mean no search.
  const search = searchText.trim() === '' ? null : searchText.trim();

  // The clear button depends on the raw text, so it also appears for blanks that do not search. It
  // passes explicit values to `reset`, because a bare `reset()` would return to the defaults and
  // bring the profile city back. Both fields change in one step, which gives one new query.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1">Oyuncular</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <Controller
          name="search"
          control={control}
          render={({ field }) => (
            <TextField
              {...field}
              size="small"
              placeholder="İsim veya kullanıcı adı..."
              sx={{ flex: 1 }}
              slotProps={{
                htmlInput: { 'aria-label': 'Oyuncu ara', autoCorrect: 'off', spellCheck: false },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Search />
                    </InputAdornment>
                  ),
                },
              }}
            />
          )}
        />
        {cities.isPending && <CircularProgress size={16} sx={{ color: kalivoGreen }} />}
        {cities.isSuccess && (
          <Controller
            name="city"
            control={control}
            render={({ field }) => {
              // False for a profile city that the list lacks. With "Rize" in the field and only
              // "Ankara" in the list, the drop-down reads "Şehir" while the field still holds
              // "Rize" and goes on filtering by it.
              const known = field.value === null || cities.data.includes(field.value);
              // The select works with strings, so `null` is shown as an empty value and turned
              // back into `null` on change; `displayEmpty` is needed for that empty value to be
              // rendered as "Tümü". The hidden item exists because MUI expects the current value
              // to match one of the options, and being hidden it cannot be picked.
              return (
                <Select
                  variant="standard"
                  disableUnderline
                  displayEmpty
                  value={known ? (field.value ?? '') : '__unknown__'}
                  onChange={(e) => field.onChange(e.target.value === '' ? null : e.target.value)}
                  renderValue={(v) => (v === '__unknown__' ? 'Şehir' : v === '' ? 'Tümü' : v)}
                  inputProps={{ 'aria-label': 'Şehir' }}
                  MenuProps={{ slotProps: { paper: { sx: { backgroundColor: colors.surface, maxHeight: 400 } } } }}
                  sx={{ minWidth: 90 }}
                >
                  <MenuItem value="">Tümü</MenuItem>
                  {!known && (
                    <MenuItem value="__unknown__" sx={{ display: 'none' }}>
                      Şehir
                    </MenuItem>
                  )}
                  {cities.data.map((c) => (
                    <MenuItem key={c} value={c}>
                      {c}
                    </MenuItem>
                  ))}
                </Select>
              );
            }}
          />
        )}
        {(city !== null || searchText !== '') && (
          <IconButton size="small" aria-label="Filtreyi Temizle" onClick={() => reset({ search: '', city: null })}>
            <Close fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Divider />
      <PagedList
        query={playersPagesProvider(city, search)}
        itemKey={(u) => u.id}
        renderItem={(u) => <PlayerCard user={u} own={u.id === user?.id} />}
        empty={
          <Box
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, color: kalivoGrey }}
          >
            <PersonSearch sx={{ fontSize: 56 }} />
            <Typography sx={{ color: kalivoGrey }}>Oyuncu bulunamadı</Typography>
          </Box>
        }
      />
    </Box>
  );
}

/** A circle with the avatar, or the initials in bold green on a green tint. */
export function PlayerAvatar({ user, radius }: { user: UserModel; radius: number }) {
  // Both sizes follow from the radius: 24 gives a circle 48 wide with initials at 13.2, and 34
  // gives 68 and 18.7. `flexShrink: 0` keeps the circle from being squeezed beside a long name.
  const size = radius * 2;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: alpha(kalivoGreen, 0.2),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: kalivoGreen,
        fontWeight: 700,
        fontSize: radius * 0.55,
      }}
    >
      {user.avatarUrl ? (
        <img src={user.avatarUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        initials(user)
      )}
    </Box>
  );
}

/**
 * One row of the directory, clickable as a whole. The optional parts are left out rather than
 * shown empty: the "Sen" badge, the username and the line with the place and sports.
 */
function PlayerCard({ user, own }: { user: UserModel; own: boolean }) {
  const { push } = useNavigation();
  const colors = useKalivoColors();
  // Either a city or a sport is enough for the line. The double negation turns the city into a
  // boolean, so an empty or missing one counts as false.
  const hasThirdLine = !!user.city || user.sportTypes.length > 0;
  // The id is encoded so that a character such as a slash stays within its own path segment. The
  // width subtracts 32px for the side margins of 16px each, without which the card would run past
  // the edge. `minWidth: 0` on the text column lets a long name be cut off instead of pushing the
  // arrow out.
  return (
    <ButtonBase
      onClick={() => push(`/dashboard/players/${encodeURIComponent(user.id)}`)}
      data-testid="player-card"
      sx={{
        display: 'flex',
        width: 'calc(100% - 32px)',
        mx: 2,
        my: 0.75,
        p: 1.5,
        gap: 1.5,
        borderRadius: '14px',
        backgroundColor: colors.surface,
        border: `1px solid ${colors.border}`,
        textAlign: 'left',
      }}
    >
      <PlayerAvatar user={user} radius={24} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {displayName(user)}
          </Typography>
          {own && (
            <Box
              component="span"
              sx={{
                px: 0.75,
                fontSize: 11,
                borderRadius: '6px',
                color: kalivoGreen,
                backgroundColor: alpha(kalivoGreen, 0.15),
              }}
            >
              Sen
            </Box>
          )}
        </Box>
        {user.username !== '' && (
          <Typography sx={{ fontSize: 12, color: kalivoGrey }}>{`@${user.username}`}</Typography>
        )}
        {hasThirdLine && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: kalivoGrey }}>
            <LocationOn sx={{ fontSize: 14 }} />
            {user.city && <span>{user.city}</span>}
            <span>{user.sportTypes.map((s) => s.emoji).join(' ')}</span>
          </Box>
        )}
      </Box>
      <ChevronRight sx={{ color: kalivoGrey, alignSelf: 'center' }} />
    </ButtonBase>
  );
}

/*
 * Shows a searchable venue list with a city filter and opens a venue's route when its card is
 * tapped. The search text and the city live in a small form that is never submitted; both are
 * watched, so an edit renders the screen again and builds a new paged query from the current
 * values. Before the list is drawn, a rule looks at the city, the search text and the profile
 * city, and swaps the list for a warning when none of them narrows the search. The signed-in user
 * supplies the starting city and the role that decides whether the add button appears.
 */
import { useState } from 'react';
import { alpha } from '@mui/material/styles';
import { useForm, useWatch } from 'react-hook-form';
import { useQuery } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import LocationCity from '@mui/icons-material/LocationCity';
import LocationOn from '@mui/icons-material/LocationOn';
import People from '@mui/icons-material/People';
import Search from '@mui/icons-material/Search';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import { useNavigation } from '../../../core/navigation';
import { kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import { priceDisplay, sportTypeDisplay, type VenueModel } from '../../../models/venue-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import { citiesProvider } from '../../../providers/profile-provider';
import { venuePagesProvider } from '../../../providers/venues-provider';
import { OptionalImage } from '../../../widgets/optional-image';
import { PagedList } from '../../../widgets/paged-list';
import { StateColumn } from '../../../widgets/state-view';

/**
 * The search text is kept exactly as typed, spaces included, and is trimmed when the query is
 * built. A null city means no city filter; the select shows that state as an empty string and
 * turns it back into null on change.
 */
interface FilterValues {
  search: string;
  city: string | null;
}

/** The no-city rule: no city chosen, no search text and no city in the profile. */
export function showCityWarning(city: string | null, search: string, profileCity: string | null | undefined): boolean {
  // A search of blanks counts as no search, and an empty profile city counts as none. For example
  // (null, '  ', null) gives true, while (null, 'ar', null) and (null, '', 'Ankara') both give
  // false. A profile city therefore switches the warning off even after the city filter is
  // cleared.
  return city === null && search.trim() === '' && !profileCity;
}

/**
 * Takes the place of the paged list, so the list is not mounted while this is showing. The filter
 * row above stays usable, and choosing a city or typing a name brings the list back.
 */
function NoCityWarning() {
  return (
    <StateColumn>
      <LocationCity sx={{ fontSize: 48, color: kalivoGrey }} />
      <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>Saha aramak için şehir seçin</Typography>
      <Typography sx={{ color: kalivoGrey, fontSize: 14, textAlign: 'center' }}>
        Profilinizde şehir tanımlanmamış. Yukarıdan şehir seçin veya saha adı yazın.
      </Typography>
    </StateColumn>
  );
}

/**
 * Handed to the paged list as its empty content, for a search that ran and matched nothing. That
 * differs from the no-city warning, where no list is mounted at all.
 */
function EmptyVenues() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4, color: kalivoGrey }}>
      <SportsSoccer sx={{ fontSize: 48 }} />
      <Typography sx={{ color: kalivoGrey }}>Saha bulunamadı</Typography>
      <Typography sx={{ color: kalivoGrey, fontSize: 14 }}>Farklı şehir veya arama deneyin</Typography>
    </Box>
  );
}

/**
 * The whole card and the button inside it lead to the same onOpen. The action area is rendered as
 * a div because a button element may not contain another button.
 */
function VenueCard({ venue, onOpen }: { venue: VenueModel; onOpen: () => void }) {
  const colors = useKalivoColors();
  // Missing or empty parts drop out before joining, so no stray comma appears: an address 'A' with
  // city 'B' gives 'A, B', and the address alone gives 'A'. With neither, the result is an empty
  // string, which is falsy and hides the location row.
  const location = [venue.address, venue.city].filter((p): p is string => !!p).join(', ');
  return (
    <Card variant="outlined" sx={{ mx: 2, my: 1, borderRadius: 3 }} data-testid="venue-card">
      <CardActionArea onClick={onOpen} component="div">
        <OptionalImage src={venue.imageUrl} height={140} />
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 700, color: colors.textPrimary }}>{venue.name}</Typography>
            <Typography component="span">{sportTypeDisplay(venue)}</Typography>
          </Box>
          {location && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
              <LocationOn sx={{ fontSize: 16, color: colors.textMuted }} />
              <Typography noWrap sx={{ fontSize: 13, color: colors.textMuted }}>
                {location}
              </Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {venue.capacity !== undefined && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <People sx={{ fontSize: 16, color: colors.textMuted }} />
                <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{`${venue.capacity} kişi`}</Typography>
              </Box>
            )}
            <Typography sx={{ fontSize: 13, color: colors.textSecondary, flex: 1 }}>{priceDisplay(venue)}</Typography>
            <Button
              size="small"
              onClick={(e) => {
                // The button sits inside the clickable card. Without this the click would bubble
                // up to the card as well, onOpen would run twice and the venue route would be
                // pushed twice.
                e.stopPropagation();
                onOpen();
              }}
              sx={{ color: kalivoGreen, backgroundColor: alpha(kalivoGreen, 0.12) }}
            >
              Rezerve Et
            </Button>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** Active venues page by page, newest first, by city and name; managers and admins may add one. */
export function VenuesScreen() {
  // The user and the cities load independently. The city select shows a spinner while its query is
  // pending and is left out if that query fails, but the text search keeps working either way.
  const { push } = useNavigation();
  const user = useQuery(currentUserProvider);
  const cities = useQuery(citiesProvider);
  // The profile city as it was when the page was first built; it is the first selected city.
  const [profileCity] = useState<string | null>(() => user.data?.city ?? null);
  // The form serves purely as a store for the two filter values. Default values are read at the
  // start, which is why the profile city is fixed beforehand; an empty profile city becomes null,
  // since an empty string would count as a chosen city.
  const { control, setValue } = useForm<FilterValues>({
    defaultValues: { search: '', city: profileCity ? profileCity : null },
  });
  // Watching the fields is what makes the screen render again after setValue; the inputs are
  // controlled by these values rather than registered with the form.
  const search = useWatch({ control, name: 'search' });
  const city = useWatch({ control, name: 'city' });
  // Undefined until the user is loaded, so the add button stays hidden until a manager or admin
  // role is known.
  const role = user.data?.role.value;
  // Used for the query alone, while the field keeps the raw text: ' ar ' is searched as 'ar', and
  // a search of blanks is passed on as null, the same as no search.
  const trimmed = search.trim();
  const warning = showCityWarning(city, search, profileCity);

  // Resets the city to null, not back to the profile city. Someone with a profile city then sees
  // venues without a city filter, and someone without one sees the warning.
  const clearFilters = () => {
    setValue('search', '');
    setValue('city', null);
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            Sahalar
          </Typography>
          {(role === 'manager' || role === 'admin') && (
            <Tooltip title="Saha Ekle">
              <IconButton
                aria-label="Saha Ekle"
                onClick={() => push('/dashboard/venues/new')}
                sx={{ color: 'inherit' }}
              >
                <Add />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <TextField
          size="small"
          value={search}
          onChange={(e) => setValue('search', e.target.value)}
          placeholder="Saha adı ara..."
          sx={{ flex: 1 }}
          slotProps={{
            htmlInput: { 'aria-label': 'Saha adı ara' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
        {cities.isPending ? (
          <CircularProgress size={20} sx={{ color: kalivoGreen }} />
        ) : cities.isSuccess ? (
          <TextField
            select
            size="small"
            value={city ?? ''}
            onChange={(e) => setValue('city', e.target.value === '' ? null : e.target.value)}
            sx={{ minWidth: 130 }}
            slotProps={{
              htmlInput: { 'aria-label': 'Şehir' },
              select: {
                SelectDisplayProps: { 'aria-label': 'Şehir' } as object,
                displayEmpty: true,
                // With displayEmpty the select calls this for the empty value too, so the closed
                // field shows a grey label for it instead of the text of the matching menu item.
                renderValue: (v) =>
                  v === '' ? (
                    <Typography component="span" sx={{ color: kalivoGrey }}>
                      Şehir
                    </Typography>
                  ) : (
                    String(v)
                  ),
              },
            }}
          >
            <MenuItem value="">Tümü</MenuItem>
            {cities.data.map((c) => (
              <MenuItem key={c} value={c}>
                {c}
              </MenuItem>
            ))}
          </TextField>
        ) : null}
        {(city !== null || search !== '') && (
          <Tooltip title="Filtreyi Temizle">
            <IconButton aria-label="Filtreyi Temizle" onClick={clearFilters}>
              <Close />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Divider />
      {warning ? (
        <NoCityWarning />
      ) : (
        <PagedList
          query={venuePagesProvider(city, trimmed === '' ? null : trimmed)}
          itemKey={(v) => v.id}
          empty={<EmptyVenues />}
          renderItem={(v) => <VenueCard venue={v} onOpen={() => push(`/dashboard/venues/${v.id}`)} />}
        />
      )}
    </Box>
  );
}

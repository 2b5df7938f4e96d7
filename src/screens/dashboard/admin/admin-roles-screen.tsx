import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { errorText } from '../../../core/errors';
import { showMessage } from '../../../core/messages';
import {
  kalivoGreen,
  kalivoGrey,
  kalivoMessageBarGrey,
  kalivoRed,
  kalivoYellow,
  useKalivoColors,
} from '../../../core/theme';
import {
  adminUserDisplayName,
  type AdminUserModel,
  type RoleSponsor,
  type RoleVenue,
} from '../../../models/admin-models';
import {
  adminRoleSponsorSearchProvider,
  adminRoleVenueSearchProvider,
  adminSelectedUserProvider,
  adminUserSearchProvider,
  useAdminRolesNotifier,
} from '../../../providers/admin-provider';
import { useMounted } from '../../../widgets/form-fields';
import { AdminPage } from './admin-widgets';

const baseRoleLabels: Record<string, { label: string; color: string }> = {
  admin: { label: '🔴 Admin', color: kalivoRed },
  manager: { label: '🟡 Yönetici', color: kalivoYellow },
  user: { label: '🟢 Kullanıcı', color: kalivoGreen },
};

const extraRoles = ['news', 'saha', 'sponsor'] as const;

const extraRoleLabels: Record<string, string> = {
  news: '📰 Haber/Duyuru',
  saha: '🏟️ Saha Yöneticisi',
  sponsor: '🤝 Sponsor Yöneticisi',
};

const extraRoleDescriptions: Record<string, string> = {
  news: 'Haber ve duyuru ekleyebilir, sadece kendi kayıtlarını düzenleyebilir/silebilir.',
  saha: 'Atanan sahalar üzerinde değişiklik yapabilir, rezervasyonları onaylayabilir/reddedebilir.',
  sponsor: 'Atanan sponsorlar üzerinde değişiklik yapabilir, sponsorluk taleplerini onaylayabilir/reddedebilir.',
};

interface _SelectedUser {
  readonly user: AdminUserModel;
  readonly extraRoles: readonly string[];
  readonly venues: readonly RoleVenue[];
  readonly sponsors: readonly RoleSponsor[];
}

function RolePill({ role }: { role: string }) {
  const look = baseRoleLabels[role] ?? { label: role, color: kalivoGreen };
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        fontSize: 12,
        // The pill filled with its role's colour and written in black, so that it reads.
        color: common.black,
        backgroundColor: look.color,
        whiteSpace: 'nowrap',
      }}
    >
      {look.label}
    </Box>
  );
}

function SearchField({
  hint,
  value,
  onChange,
  onSearch,
  busy = false,
}: {
  hint: string;
  value: string;
  onChange: (v: string) => void;
  onSearch: () => void;
  busy?: boolean;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSearch();
      }}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              {busy ? (
                <CircularProgress size={18} sx={{ color: kalivoGreen }} aria-label="Yükleniyor" />
              ) : (
                <IconButton aria-label="Ara" onClick={onSearch} edge="end">
                  <Search />
                </IconButton>
              )}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function AssignedRow({ title, subtitle, onRemove }: { title: string; subtitle?: string; onRemove: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{title}</Typography>
        {subtitle ? <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>{subtitle}</Typography> : null}
      </Box>
      <IconButton aria-label={`${title} kaldır`} onClick={onRemove} sx={{ color: kalivoRed }}>
        <Close />
      </IconButton>
    </Box>
  );
}

function ResultList({ rows }: { rows: { id: string; title: string; subtitle?: string; onTap: () => void }[] }) {
  if (rows.length === 0) return <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>Bulunamadı.</Typography>;
  return (
    <Box>
      {rows.map((r) => (
        <ButtonBase
          key={r.id}
          onClick={r.onTap}
          aria-label={`${r.title} ekle`}
          sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', py: 0.75, textAlign: 'left' }}
        >
          <Box>
            <Typography>{r.title}</Typography>
            {r.subtitle ? <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>{r.subtitle}</Typography> : null}
          </Box>
          <Add sx={{ color: kalivoGreen }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/** "/dashboard/admin/roles": grants and withdraws the extra roles and assigns venues and sponsors. */
export function AdminRolesScreen() {
  const client = useQueryClient();
  const notifier = useAdminRolesNotifier();
  const isMounted = useMounted();
  const colors = useKalivoColors();
  const [search, setSearch] = useState('');
  const [venueSearch, setVenueSearch] = useState('');
  const [sponsorSearch, setSponsorSearch] = useState('');
  const [users, setUsers] = useState<AdminUserModel[] | null>(null);
  const [selected, setSelected] = useState<_SelectedUser | null>(null);
  const [busy, setBusy] = useState(false);
  const [venueResults, setVenueResults] = useState<RoleVenue[] | null>(null);
  const [sponsorResults, setSponsorResults] = useState<RoleSponsor[] | null>(null);

  const _searchUsers = async () => {
    const text = search.trim();
    if (!text || busy) return;
    setBusy(true);
    setUsers(null);
    try {
      const found = await client.fetchQuery(adminUserSearchProvider(text));
      if (isMounted()) setUsers(found);
    } catch (e) {
      if (isMounted()) showMessage(`Arama hatası: ${errorText(e)}`, kalivoMessageBarGrey);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const _selectUser = async (user: AdminUserModel) => {
    setBusy(true);
    setUsers(null);
    setSearch('');
    try {
      const loaded = await client.fetchQuery(adminSelectedUserProvider(user.id));
      if (!isMounted()) return;
      setSelected({ user, ...loaded });
      setVenueResults(null);
      setSponsorResults(null);
    } catch (e) {
      if (isMounted()) showMessage(`Hata: ${errorText(e)}`, kalivoMessageBarGrey);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const _searchVenues = async () => {
    const text = venueSearch.trim();
    if (!text) return;
    try {
      const found = await client.fetchQuery(adminRoleVenueSearchProvider(text));
      if (isMounted()) setVenueResults(found);
    } catch {
      // A failed venue search leaves the page as it was.
    }
  };

  const _searchSponsors = async () => {
    const text = sponsorSearch.trim();
    if (!text) return;
    try {
      const found = await client.fetchQuery(adminRoleSponsorSearchProvider(text));
      if (isMounted()) setSponsorResults(found);
    } catch {
      // A failed sponsor search leaves the page as it was.
    }
  };

  const _assignExtraRole = async (role: string) => {
    if (!selected) return;
    const id = selected.user.id;
    const r = await notifier.assignExtraRole(id, role);
    if (!isMounted()) return;
    if (r.status === 'done') {
      setSelected((s) => (s && s.user.id === id ? { ...s, extraRoles: [...s.extraRoles, role] } : s));
    } else if (r.status === 'failed') showMessage(`Hata: ${errorText(r.error)}`, kalivoMessageBarGrey);
  };

  const _removeExtraRole = async (role: string) => {
    if (!selected) return;
    const id = selected.user.id;
    const r = await notifier.removeExtraRole(id, role);
    if (!isMounted()) return;
    if (r.status === 'done') {
      setSelected((s) =>
        s && s.user.id === id
          ? {
              ...s,
              extraRoles: s.extraRoles.filter((x) => x !== role),
              venues: role === 'saha' ? [] : s.venues,
              sponsors: role === 'sponsor' ? [] : s.sponsors,
            }
          : s,
      );
    } else if (r.status === 'failed') showMessage(`Hata: ${errorText(r.error)}`, kalivoMessageBarGrey);
  };

  const _assignVenue = async (venue: RoleVenue) => {
    if (!selected || !venue.id) return;
    const id = selected.user.id;
    const r = await notifier.assignVenueManager(id, venue.id);
    if (!isMounted() || r.status !== 'done') return;
    setSelected((s) => (s && s.user.id === id ? { ...s, venues: [...s.venues, venue] } : s));
    setVenueSearch('');
    setVenueResults(null);
  };

  const _removeVenue = async (venueId: string) => {
    if (!selected) return;
    const id = selected.user.id;
    const r = await notifier.removeVenueManager(id, venueId);
    if (!isMounted() || r.status !== 'done') return;
    setSelected((s) => (s && s.user.id === id ? { ...s, venues: s.venues.filter((v) => v.id !== venueId) } : s));
  };

  const _assignSponsor = async (sponsor: RoleSponsor) => {
    if (!selected || !sponsor.id) return;
    const id = selected.user.id;
    const r = await notifier.assignSponsorManager(id, sponsor.id);
    if (!isMounted() || r.status !== 'done') return;
    setSelected((s) => (s && s.user.id === id ? { ...s, sponsors: [...s.sponsors, sponsor] } : s));
    setSponsorSearch('');
    setSponsorResults(null);
  };

  const _removeSponsor = async (sponsorId: string) => {
    if (!selected) return;
    const id = selected.user.id;
    const r = await notifier.removeSponsorManager(id, sponsorId);
    if (!isMounted() || r.status !== 'done') return;
    setSelected((s) => (s && s.user.id === id ? { ...s, sponsors: s.sponsors.filter((v) => v.id !== sponsorId) } : s));
  };

  const heading = (text: string) => (
    <Typography component="h2" sx={{ fontWeight: 600, mt: 1.5, mb: 0.75 }}>
      {text}
    </Typography>
  );

  return (
    <AdminPage title="Yetkilendirme">
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {/* _SearchSection */}
        <Box>
          {heading('Kullanıcı Ara')}
          <SearchField
            hint="Kullanıcı adı yazın…"
            value={search}
            onChange={setSearch}
            onSearch={() => void _searchUsers()}
            busy={busy}
          />
          {users && users.length === 0 && (
            <Typography sx={{ color: kalivoGrey, mt: 1 }}>Kullanıcı bulunamadı.</Typography>
          )}
          {users && users.length > 0 && (
            <Box sx={{ mt: 1 }}>
              {users.map((u) => (
                <ButtonBase
                  key={u.id}
                  onClick={() => void _selectUser(u)}
                  sx={{ width: '100%', display: 'flex', alignItems: 'center', py: 1, textAlign: 'left' }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }}>{u.username ?? ''}</Typography>
                    {u.fullName ? <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>{u.fullName}</Typography> : null}
                  </Box>
                  <RolePill role={u.role} />
                </ButtonBase>
              ))}
            </Box>
          )}
        </Box>

        {/* _SelectedSection */}
        {selected && (
          <Box
            data-testid="selected-user"
            sx={{ p: 2, borderRadius: '12px', border: `1px solid ${kalivoGreen}`, backgroundColor: colors.surface }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <ShieldOutlined sx={{ color: kalivoGreen }} />
              <Typography sx={{ fontWeight: 600, flex: 1 }}>
                {selected.user.username ? selected.user.username : adminUserDisplayName(selected.user)}
              </Typography>
              <RolePill role={selected.user.role} />
              <IconButton aria-label="Seçimi kaldır" onClick={() => setSelected(null)} sx={{ color: kalivoGrey }}>
                <Close />
              </IconButton>
            </Box>
            {selected.user.fullName ? (
              <Typography sx={{ color: kalivoGrey }}>{selected.user.fullName}</Typography>
            ) : null}

            {heading('Ek Roller')}
            {selected.extraRoles.length === 0 ? (
              <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>Henüz ek rol atanmamış</Typography>
            ) : (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {selected.extraRoles.map((role) => (
                  <Chip
                    key={role}
                    label={extraRoleLabels[role] ?? role}
                    onDelete={() => void _removeExtraRole(role)}
                    deleteIcon={<Close aria-label={`${extraRoleLabels[role] ?? role} kaldır`} />}
                    sx={{ backgroundColor: alpha(kalivoGreen, 0.15), color: kalivoGreen }}
                  />
                ))}
              </Box>
            )}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              {extraRoles
                .filter((role) => !selected.extraRoles.includes(role))
                .map((role) => (
                  <Chip
                    key={role}
                    variant="outlined"
                    icon={<Add />}
                    label={extraRoleLabels[role]}
                    aria-label={`${extraRoleLabels[role]} ekle`}
                    onClick={() => void _assignExtraRole(role)}
                    sx={{ color: kalivoGrey }}
                  />
                ))}
            </Box>

            {selected.extraRoles.includes('saha') && (
              <Box>
                {heading('🏟️ Yetkili Sahalar')}
                {selected.venues.length === 0 ? (
                  <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>Henüz saha atanmamış</Typography>
                ) : (
                  selected.venues.map((v) => (
                    <AssignedRow key={v.id} title={v.name} subtitle={v.city} onRemove={() => void _removeVenue(v.id)} />
                  ))
                )}
                <Box sx={{ mt: 1 }}>
                  <SearchField
                    hint="Saha adı yazın…"
                    value={venueSearch}
                    onChange={setVenueSearch}
                    onSearch={() => void _searchVenues()}
                  />
                </Box>
                {venueResults && (
                  <ResultList
                    rows={venueResults
                      .filter((v) => !selected.venues.some((m) => m.id === v.id))
                      .map((v) => ({ id: v.id, title: v.name, subtitle: v.city, onTap: () => void _assignVenue(v) }))}
                  />
                )}
              </Box>
            )}

            {selected.extraRoles.includes('sponsor') && (
              <Box>
                {heading('🤝 Yetkili Sponsorlar')}
                {selected.sponsors.length === 0 ? (
                  <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>Henüz sponsor atanmamış</Typography>
                ) : (
                  selected.sponsors.map((s) => (
                    <AssignedRow key={s.id} title={s.companyName} onRemove={() => void _removeSponsor(s.id)} />
                  ))
                )}
                <Box sx={{ mt: 1 }}>
                  <SearchField
                    hint="Sponsor adı yazın…"
                    value={sponsorSearch}
                    onChange={setSponsorSearch}
                    onSearch={() => void _searchSponsors()}
                  />
                </Box>
                {sponsorResults && (
                  <ResultList
                    rows={sponsorResults
                      .filter((s) => !selected.sponsors.some((m) => m.id === s.id))
                      .map((s) => ({ id: s.id, title: s.companyName, onTap: () => void _assignSponsor(s) }))}
                  />
                )}
              </Box>
            )}
          </Box>
        )}

        {/* _DescCard */}
        <Box sx={{ p: 2, borderRadius: '12px', border: `1px solid ${colors.border}` }}>
          <Typography sx={{ color: kalivoGrey, fontWeight: 600, fontSize: 12, mb: 1 }}>ROL AÇIKLAMALARI</Typography>
          {extraRoles.map((role) => (
            <Typography key={role} sx={{ color: kalivoGrey, fontSize: 12, mb: 0.5 }}>
              <Box component="span" sx={{ fontWeight: 600 }}>
                {extraRoleLabels[role]}
              </Box>
              {`: ${extraRoleDescriptions[role]}`}
            </Typography>
          ))}
        </Box>
      </Box>
    </AdminPage>
  );
}

/*
 * Finds a user, loads that user's extra roles, venues and sponsors, and changes them one write at
 * a time. The selected user is a single local snapshot: a write goes to the notifier first, and
 * only a "done" status patches the snapshot, so the card follows accepted changes without a
 * reload. Since the selection can change while a write is running, the handlers check that the
 * screen is still mounted and the same user still selected before they patch. Venues and sponsors
 * share one search hook and one list component, shown only while the matching role is held.
 */
import { useState, type ReactNode } from 'react';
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

/**
 * The order here is the order of the chips and of the descriptions. A new role needs an entry in
 * both maps below, and their string keys mean the type checker won't report a missing one. The
 * values "saha" and "sponsor" are also compared by name further down, to show the link sections
 * and to empty their lists.
 */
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

/**
 * Kept immutable: changes replace the whole object, which is what makes React redraw the card. The
 * user is the row picked from the search results, while the three lists come from a separate load
 * by id.
 */
interface _SelectedUser {
  readonly user: AdminUserModel;
  readonly extraRoles: readonly string[];
  readonly venues: readonly RoleVenue[];
  readonly sponsors: readonly RoleSponsor[];
}

function RolePill({ role }: { role: string }) {
  // A role without an entry still gets a pill, with its raw name in green.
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
  /**
   * Serves as both the placeholder and the accessible name, so the field keeps a name once text
   * hides the placeholder.
   */
  hint: string;
  value: string;
  onChange: (v: string) => void;
  onSearch: () => void;
  /**
   * Swaps the search button for a spinner. Enter still calls onSearch while busy, so the caller
   * has to turn a second search away itself, as _searchUsers does.
   */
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

/**
 * The title goes into the button's label, so a screen reader can tell the remove buttons of
 * several rows apart.
 */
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

/**
 * Gets rows that are already filtered, so no rows can mean that the search found nothing or that
 * everything found is linked: results of v1 alone, with v1 assigned, end in the same "Bulunamadı."
 * text.
 */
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

/** A search for venues or sponsors to link: its typed text and its last results (none before a search). */
interface LinkSearch<T> {
  text: string;
  setText: (text: string) => void;
  /**
   * Null hides the result list altogether, while an empty array shows it with its not-found text.
   */
  results: T[] | null;
  setResults: (results: T[] | null) => void;
  search: () => Promise<void>;
}

/**
 * Called by the screen and not by ManagerLinks, because selecting a user and linking an item both
 * have to reset this state from outside. It also means the state outlives a section that is hidden
 * when its role is withdrawn.
 */
function useLinkSearch<T>(find: (text: string) => Promise<T[]>): LinkSearch<T> {
  const isMounted = useMounted();
  const [text, setText] = useState('');
  const [results, setResults] = useState<T[] | null>(null);
  const search = async () => {
    const trimmed = text.trim();
    // Blank text stops here and keeps the earlier results: "  sa " searches for "sa", while "   "
    // does nothing.
    if (!trimmed) return;
    try {
      const found = await find(trimmed);
      if (isMounted()) setResults(found);
    } catch {
      // A failed search leaves the page as it was.
    }
  };
  return { text, setText, results, setResults, search };
}

/** The venues or sponsors linked to the selected user, and the search that links more (the linked ones left out). */
function ManagerLinks<T extends { readonly id: string }>({
  heading,
  emptyText,
  hint,
  assigned,
  links,
  describe,
  onAssign,
  onRemove,
}: {
  heading: ReactNode;
  emptyText: string;
  hint: string;
  /**
   * Matched against the search results by id, so the same item is recognised even when the two
   * come as different objects.
   */
  assigned: readonly T[];
  links: LinkSearch<T>;
  /**
   * Gives the text for linked rows and offered rows alike, so an item reads the same before and
   * after it is linked.
   */
  describe: (item: T) => { title: string; subtitle?: string };
  onAssign: (item: T) => void;
  onRemove: (id: string) => void;
}) {
  // The offers are filtered on every render, not when the search returns. With results v1 and v2
  // and v1 assigned, only v2 is offered; if v1 is then removed while the results are still open,
  // it comes back as an offer without a new search.
  return (
    <Box>
      {heading}
      {assigned.length === 0 ? (
        <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>{emptyText}</Typography>
      ) : (
        assigned.map((item) => <AssignedRow key={item.id} {...describe(item)} onRemove={() => onRemove(item.id)} />)
      )}
      <Box sx={{ mt: 1 }}>
        <SearchField hint={hint} value={links.text} onChange={links.setText} onSearch={() => void links.search()} />
      </Box>
      {links.results && (
        <ResultList
          rows={links.results
            .filter((item) => !assigned.some((m) => m.id === item.id))
            .map((item) => ({ id: item.id, ...describe(item), onTap: () => onAssign(item) }))}
        />
      )}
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
  // Null shows no list, as before a search or after a pick; an empty array shows the "not found"
  // text.
  const [users, setUsers] = useState<AdminUserModel[] | null>(null);
  const [selected, setSelected] = useState<_SelectedUser | null>(null);
  // Shared by the user search and the loading of a picked user, so the search field shows its
  // spinner during both.
  const [busy, setBusy] = useState(false);
  // fetchQuery runs the search when asked and rejects on failure, so the hook can catch it; the
  // component doesn't subscribe to the query as it would with useQuery.
  const venueLinks = useLinkSearch((text) => client.fetchQuery(adminRoleVenueSearchProvider(text)));
  const sponsorLinks = useLinkSearch((text) => client.fetchQuery(adminRoleSponsorSearchProvider(text)));

  const _searchUsers = async () => {
    const text = search.trim();
    // Both the Enter key and the button come through here, so this check keeps a second search
    // from starting while a search or a user load is running.
    if (!text || busy) return;
    setBusy(true);
    // The old rows go before the wait, so they can't be tapped as if they belonged to the new
    // text.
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

  // Closes the result list at once, but replaces the selected user only after the load succeeds.
  // If it fails, the card that was open stays and a message is shown.
  const _selectUser = async (user: AdminUserModel) => {
    setBusy(true);
    setUsers(null);
    setSearch('');
    try {
      const loaded = await client.fetchQuery(adminSelectedUserProvider(user.id));
      // The finally block still runs after this return, which is why it checks for mounting again.
      if (!isMounted()) return;
      setSelected({ user, ...loaded });
      // Offers found while another user was selected are closed, so the new card starts without a
      // result list.
      venueLinks.setResults(null);
      sponsorLinks.setResults(null);
    } catch (e) {
      if (isMounted()) showMessage(`Hata: ${errorText(e)}`, kalivoMessageBarGrey);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const _assignExtraRole = async (role: string) => {
    if (!selected) return;
    // Taken before the wait, because the selection may be closed or changed before the answer
    // arrives.
    const id = selected.user.id;
    const r = await notifier.assignExtraRole(id, role);
    if (!isMounted()) return;
    // The notifier reports failure as a status instead of throwing. A status other than "done" or
    // "failed" changes nothing and shows nothing.
    if (r.status === 'done') {
      // Works from the current state, not from the selected value of this render, so two writes
      // that finish close together both keep their role. If u1's answer arrives after u2 was
      // picked, or after the card was closed, the state is returned unchanged.
      setSelected((s) => (s && s.user.id === id ? { ...s, extraRoles: [...s.extraRoles, role] } : s));
    } else if (r.status === 'failed') showMessage(`Hata: ${errorText(r.error)}`, kalivoMessageBarGrey);
  };

  const _removeExtraRole = async (role: string) => {
    if (!selected) return;
    const id = selected.user.id;
    const r = await notifier.removeExtraRole(id, role);
    if (!isMounted()) return;
    if (r.status === 'done') {
      // Withdrawing a manager role also empties its list in the snapshot: removing "saha" from a
      // user with venue v1 leaves venues as [], so granting the role again in the same card starts
      // from an empty list. Removing "news" touches neither list.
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

  /** Links the item to the selected user; done, it joins his list and the search empties. */
  const _assignLink = async <K extends 'venues' | 'sponsors'>(
    field: K,
    item: _SelectedUser[K][number],
    write: (userId: string, itemId: string) => Promise<{ status: string }>,
    links: LinkSearch<_SelectedUser[K][number]>,
  ) => {
    // An item with an empty id can't be written or matched later, so it is dropped before the
    // call.
    if (!selected || !item.id) return;
    const id = selected.user.id;
    const r = await write(id, item.id);
    // Unlike the role changes, a link that is not done ends without a message; the list and the
    // search stay as they are, ready for another try.
    if (!isMounted() || r.status !== 'done') return;
    // The type parameter K ties the item to its field, so a sponsor can't be passed for the venues
    // list. The computed key then replaces just that one list.
    setSelected((s) => (s && s.user.id === id ? { ...s, [field]: [...s[field], item] } : s));
    // Runs only once the link is done. Setting the results to null closes the offers, where an
    // empty array would show the not-found text.
    links.setText('');
    links.setResults(null);
  };

  /** Unlinks the item from the selected user; done, it leaves his list. */
  const _removeLink = async (
    field: 'venues' | 'sponsors',
    itemId: string,
    write: (userId: string, itemId: string) => Promise<{ status: string }>,
  ) => {
    if (!selected) return;
    const id = selected.user.id;
    const r = await write(id, itemId);
    if (!isMounted() || r.status !== 'done') return;
    // The callback's parameter is typed by its id alone, because s[field] may be either list and
    // the id is all that is needed from both. Filtering an id that is already gone changes
    // nothing, so a repeated removal does no harm to the list.
    setSelected((s) =>
      s && s.user.id === id ? { ...s, [field]: s[field].filter((v: { id: string }) => v.id !== itemId) } : s,
    );
  };

  // A plain function that is called, not a component: a component defined inside this one would be
  // a new type on each render, and React would remount it every time.
  const heading = (text: string) => (
    <Typography component="h2" sx={{ fontWeight: 600, mt: 1.5, mb: 0.75 }}>
      {text}
    </Typography>
  );

  // The chips of held roles come from the user's own list, so a role outside extraRoles is still
  // shown, by its raw name, and can be removed; the chips for adding offer only known roles not
  // yet held. The link sections pass the notifier's methods on as bare functions, which are then
  // called without the notifier as this, so those methods must not rely on it.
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
              <ManagerLinks
                heading={heading('🏟️ Yetkili Sahalar')}
                emptyText="Henüz saha atanmamış"
                hint="Saha adı yazın…"
                assigned={selected.venues}
                links={venueLinks}
                describe={(v) => ({ title: v.name, subtitle: v.city })}
                onAssign={(v) => void _assignLink('venues', v, notifier.assignVenueManager, venueLinks)}
                onRemove={(id) => void _removeLink('venues', id, notifier.removeVenueManager)}
              />
            )}

            {selected.extraRoles.includes('sponsor') && (
              <ManagerLinks
                heading={heading('🤝 Yetkili Sponsorlar')}
                emptyText="Henüz sponsor atanmamış"
                hint="Sponsor adı yazın…"
                assigned={selected.sponsors}
                links={sponsorLinks}
                describe={(s) => ({ title: s.companyName })}
                onAssign={(s) => void _assignLink('sponsors', s, notifier.assignSponsorManager, sponsorLinks)}
                onRemove={(id) => void _removeLink('sponsors', id, notifier.removeSponsorManager)}
              />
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

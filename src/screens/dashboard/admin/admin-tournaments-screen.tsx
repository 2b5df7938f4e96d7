/*
 * Draws the admin page that searches tournaments and switches their active and featured flags. The
 * screen holds just the typed text; its trimmed form selects the query, and the rows that come
 * back are drawn as tiles. A tile sends a switch's new value with the tournament's id to the
 * notifier and keeps no copy of the flag, so its switches show what the row in hand says. A
 * refresh marks the cached tournament lists as stale instead of fetching by itself.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { formatTr } from '../../../core/dates';
import { kalivoGreen, kalivoGrey, kalivoRed, useKalivoColors } from '../../../core/theme';
import type { AdminTournamentModel } from '../../../models/admin-models';
import { adminKeys, adminTournamentsProvider, useAdminTournamentNotifier } from '../../../providers/admin-provider';
import { AdminListBody, AdminPage, AdminSearchField } from './admin-widgets';

/**
 * Labels by stored sport type. The tile falls back to the raw value, so a type without an entry
 * here is shown as its own key.
 */
const sportLabels: Record<string, string> = {
  futsal: '⚽ Halı Saha',
  basketball: '🏀 Basketbol',
  volleyball: '🏐 Voleybol',
};
const statusLabels: Record<string, string> = { registration: 'Kayıt Açık', active: 'Aktif', completed: 'Tamamlandı' };

function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.125,
        fontSize: 11,
        borderRadius: '6px',
        color,
        backgroundColor: alpha(color, 0.15),
        border: `1px solid ${alpha(color, 0.4)}`,
      }}
    >
      {text}
    </Box>
  );
}

function Meta({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 12, color: kalivoGrey }}>{text}</Typography>;
}

function TournamentAdminTile({ t }: { t: AdminTournamentModel }) {
  const colors = useKalivoColors();
  const notifier = useAdminTournamentNotifier();
  // The featured flag counts only while the tournament is active. With isActive false and
  // isFeatured true the tile has no green border, no featured badge and no featured switch, though
  // the flag itself is left as it is.
  const shown = t.isActive && t.isFeatured;
  // A missing or unparseable start gives null, and the date is then left out of the row. The test
  // comes first so that formatTr only gets text that Date.parse accepts.
  const starts = t.startsAt && !Number.isNaN(Date.parse(t.startsAt)) ? formatTr(t.startsAt, 'd MMM y') : null;
  return (
    <Box
      data-testid="tournament-tile"
      sx={{
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: colors.surface,
        opacity: t.isActive ? 1 : 0.55,
        border: `1px solid ${shown ? alpha(kalivoGreen, 0.5) : colors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700 }}>{t.name}</Typography>
        {!t.isActive && <Badge text="Devre Dışı" color={kalivoRed} />}
        {shown && <Badge text="Öne Çıkan" color={kalivoGreen} />}
        {!t.isPublic && <Badge text="Kapalı" color={kalivoGrey} />}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', mt: 0.5 }}>
        <Meta text={sportLabels[t.sportType] ?? t.sportType} />
        <Meta text={`Maks. ${t.maxTeams} takım`} />
        {t.city !== undefined && <Meta text={t.city} />}
        <Meta text={statusLabels[t.status] ?? t.status} />
        {starts && <Meta text={starts} />}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
        {t.isActive && (
          <>
            <Typography sx={{ fontSize: 13, color: kalivoGrey }}>Öne Çıkar</Typography>
            <Switch
              color="success"
              checked={t.isFeatured}
              onChange={(e) => void notifier.toggleFeatured(t.id, e.target.checked)}
              slotProps={{ input: { 'aria-label': `${t.name} öne çıkar` } }}
            />
          </>
        )}
        <Typography sx={{ fontSize: 13, color: kalivoGrey }}>Aktif</Typography>
        <Switch
          color="success"
          checked={t.isActive}
          onChange={(e) => void notifier.toggleActive(t.id, e.target.checked)}
          slotProps={{ input: { 'aria-label': `${t.name} aktif` } }}
        />
      </Box>
    </Box>
  );
}

/** "/dashboard/admin/tournaments": the featured and active flags of the tournaments. */
export function AdminTournamentsScreen() {
  const client = useQueryClient();
  const [text, setText] = useState('');
  // The state keeps the raw text so that spaces can be typed, while the query gets the trimmed
  // one: "  kupa " searches for "kupa", and blanks alone become null in the next line.
  const search = text.trim();
  const list = useQuery(adminTournamentsProvider(search || null));
  // Invalidation matches by key prefix, so the lists cached for other search texts under this key
  // go stale too, not just the current one.
  const refresh = () => void client.invalidateQueries({ queryKey: adminKeys.tournamentsAll });
  return (
    <AdminPage title="Turnuva Yönetimi">
      <AdminSearchField placeholder="Turnuva adı ara…" value={text} onChange={setText} />
      <AdminListBody list={list} emptyText="Turnuva bulunamadı." onRefresh={refresh}>
        {(t) => <TournamentAdminTile key={t.id} t={t} />}
      </AdminListBody>
    </AdminPage>
  );
}

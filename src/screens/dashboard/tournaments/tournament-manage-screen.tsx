/*
 * Shows the management page of one tournament to its creator and turns edits into three separate
 * writes. The screen component reads the tournament and the current user, and mounts the form once
 * both are there and the creator's id matches. One form state holds the settings and the social
 * links, but each group has its own save handler, its own validation and its own busy flag. Status
 * moves bypass the form: they go straight from a button, or from a confirmation box, to the status
 * notifier. The stored status decides which fields are locked and which status actions are
 * offered.
 */
import { useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useForm, useWatch } from 'react-hook-form';
import { useParams } from 'react-router';
import Box from '@mui/material/Box';
import { alpha as withOpacity } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CameraAlt from '@mui/icons-material/CameraAlt';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Check from '@mui/icons-material/Check';
import Clear from '@mui/icons-material/Clear';
import Language from '@mui/icons-material/Language';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Replay from '@mui/icons-material/Replay';
import Save from '@mui/icons-material/Save';
import Warning from '@mui/icons-material/Warning';
import { TournamentFormat, TournamentStatus } from '../../../core/constants';
import { formatTr } from '../../../core/dates';
import { errorText } from '../../../core/errors';
import { showError, showSuccess } from '../../../core/messages';
import { useNavigation } from '../../../core/navigation';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoBlue, kalivoGreen, kalivoRed, useKalivoColors } from '../../../core/theme';
import {
  isHttpUrl,
  linkFormText,
  maxTeamsLimit,
  minTeams,
  startsAtDateTime,
  teamLimitText,
  type TournamentModel,
} from '../../../models/tournament-model';
import { currentUserProvider } from '../../../providers/auth-provider';
import {
  tournamentDetailProvider,
  tournamentRequestsProvider,
  useTournamentSettingsNotifier,
  useTournamentStatusNotifier,
} from '../../../providers/tournaments-provider';
import { BackAppBar } from '../../../widgets/back-app-bar';
import { ErrorTextView } from '../../../widgets/error-text-view';
import { useMounted } from '../../../widgets/form-fields';
import { LoadingView } from '../../../widgets/loading-view';
import { StartDayPicker } from './pickers';
import { SmallProgress, tappable } from './tournament-widgets';

/**
 * Keyed by the string value of a format, as the format picker looks it up with f.value. A format
 * in TournamentFormat without an entry here would be drawn with the word "undefined" before its
 * label, so extend both together.
 */
const formatEmoji: Readonly<Record<string, string>> = {
  single_elimination: '🏆',
  double_elimination: '🔁',
  league: '📊',
  group_stage: '🗂️',
};

/**
 * These names serve three purposes at once: form field names, the suffix of the input ids
 * (social-website) and the arguments of the link validation.
 */
type LinkKey = 'website' | 'instagram' | 'youtube' | 'whatsapp' | 'twitter';
/**
 * Passed to trigger in saveLinks so that saving the links checks these five fields and leaves an
 * invalid tournament name out of it.
 */
const linkKeys: LinkKey[] = ['website', 'instagram', 'youtube', 'whatsapp', 'twitter'];

/**
 * The form's working copy of the tournament. Absent texts are held as empty strings to keep the
 * inputs controlled by text, and the save handlers turn blank ones back into null.
 */
interface ManageValues {
  name: string;
  /**
   * Kept as typed, so it may be empty or not a number until saveInfo parses it.
   */
  maxTeams: string;
  description: string;
  /**
   * Null when the tournament has no start; saveInfo then sends no start column.
   */
  startDate: Date | null;
  /**
   * The string value of a TournamentFormat, not the object, so it compares directly with f.value
   * and goes into the update as it is.
   */
  format: string;
  /**
   * Either 'single' or 'double' from the picker below; 'single' stands in when the tournament has
   * none stored.
   */
  groupMatchType: string;
  isPublic: boolean;
  website: string;
  instagram: string;
  youtube: string;
  whatsapp: string;
  twitter: string;
}

/** The creator's page: settings, status moves and social links. */
export function TournamentManageScreen() {
  // Route parameters are typed as optional, so the empty string keeps the provider and the back
  // link on a plain string.
  const { tournamentId = '' } = useParams();
  const detail = useQuery(tournamentDetailProvider(tournamentId));
  const user = useQuery(currentUserProvider);
  let body: ReactNode;
  // The order matters: the data is looked at after the pending and error cases are ruled out.
  // ManageForm mounts in the last branch alone, with a loaded tournament, which it needs because
  // it takes its default values on the first render. An absent user or tournament ends in the same
  // no-access text as a foreign creator id.
  if (detail.isPending) body = <LoadingView />;
  else if (detail.isError) body = <ErrorTextView error={detail.error} />;
  else if (!detail.data || !user.data || detail.data.createdBy !== user.data.id)
    body = <Typography sx={{ textAlign: 'center', p: 4 }}>Erişim yok</Typography>;
  else body = <ManageForm tournament={detail.data} />;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Turnuva Yönet" fallback={`/dashboard/tournaments/${encodeURIComponent(tournamentId)}`} />
      {body}
    </Box>
  );
}

/**
 * Common frame of the three sections; it holds no state, so a section's content is decided
 * entirely by the children passed in.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  const colors = useKalivoColors();
  return (
    <Box sx={{ bgcolor: colors.surface, border: `1px solid ${colors.border}`, borderRadius: '12px', p: 2, mb: 2 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 700, mb: 1.5 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * A stateless question box used for completing and for reactivating. Whether it is open is the
 * caller's state, so the box neither closes itself nor knows the outcome; it reports the two
 * clicks and shows the progress it is given.
 */
function ConfirmBox({
  color,
  title,
  description,
  question,
  confirmLabel,
  loading,
  onConfirm,
  onCancel,
}: {
  /**
   * Tints the whole box: 5% opacity for the background, 30% for the border, full strength for the
   * heading and the confirm button.
   */
  color: string;
  title: string;
  description: string;
  question: string;
  confirmLabel: string;
  /**
   * While true, both buttons are disabled and the confirm label gives way to a spinner, so the
   * action can't be sent twice or cancelled halfway.
   */
  loading: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const colors = useKalivoColors();
  return (
    <Box
      sx={{
        bgcolor: withOpacity(color, 0.05),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        borderRadius: '10px',
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
        <Warning />
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: colors.textMuted, my: 0.5 }}>{description}</Typography>
      <Typography sx={{ fontSize: 12, mb: 1 }}>{question}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="contained"
          disabled={loading}
          onClick={onConfirm}
          sx={{ bgcolor: color, color: common.white, width: 'auto' }}
        >
          {loading ? <SmallProgress color={common.white} /> : confirmLabel}
        </Button>
        <Button variant="outlined" disabled={loading} onClick={onCancel}>
          İptal
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Holds the form and the three write paths. There is no form submit here: validation runs when a
 * save handler calls trigger, so typing doesn't raise an error, and a shown error stays until the
 * next trigger on that field.
 */
function ManageForm({ tournament: t }: { tournament: TournamentModel }) {
  const colors = useKalivoColors();
  // Asked after each awaited write, because the user can leave the page while it runs.
  const mounted = useMounted();
  const { popOr } = useNavigation();
  // Its loading flag is shared by the start button and both confirmation boxes, which keeps a
  // second status move from starting during the first.
  const status = useTournamentStatusNotifier();
  const settings = useTournamentSettingsNotifier();
  const requests = useQuery(tournamentRequestsProvider(t.id));
  // Counts as zero until the requests are loaded, and also if that read fails, so the start button
  // stays disabled until enough approvals are known. With maxTeams 8 and 5 approved requests the
  // hint shows 5/8 and the start is refused.
  const approved = requests.data?.filter((r) => r.status === 'approved').length ?? 0;
  // Two flags, one for each save button, so that saving the settings doesn't block the links card
  // and the other way round.
  const [savingInfo, setSavingInfo] = useState(false);
  const [savingLinks, setSavingLinks] = useState(false);
  // Open state of the two confirmation boxes. Opening one writes nothing; the status changes on
  // its confirm button.
  const [completeOpen, setCompleteOpen] = useState(false);
  const [reactivateOpen, setReactivateOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const start = startsAtDateTime(t);
  // Filled once from the first tournament shown; later reads never refill it.
  const {
    register,
    control,
    setValue,
    getValues,
    trigger,
    formState: { errors },
  } = useForm<ManageValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      name: t.name,
      maxTeams: String(t.maxTeams),
      description: t.description ?? '',
      startDate: start ?? null,
      format: t.format.value,
      groupMatchType: t.groupMatchType ?? 'single',
      isPublic: t.isPublic,
      website: t.websiteUrl ?? '',
      instagram: t.instagramUrl ?? '',
      youtube: t.youtubeUrl ?? '',
      whatsapp: t.whatsappUrl ?? '',
      twitter: t.twitterUrl ?? '',
    },
  });
  // Subscribes the component to all fields, so the toggles and pickers that call setValue are
  // redrawn with the new choice. The cast is needed because useWatch types its result as partial;
  // the defaults above fill each field.
  const v = useWatch({ control }) as ManageValues;
  // Taken from the stored status, not from the form. The two flags are not opposites: for a
  // completed tournament both are false, so test the one you mean.
  const active = t.status.value === 'active';
  const registration = t.status.value === 'registration';
  const today = new Date();

  // Saves the settings card. The values come from v, the snapshot of the render in which the
  // button was clicked, and the checks run in order: name, then team count, then the write.
  const saveInfo = async () => {
    const name = v.name.trim();
    // A blank name ends the save silently, before any validation. Otherwise trigger checks the
    // length of the name alone and puts its message beside the field.
    if (!name || !(await trigger('name'))) return;
    const typed = v.maxTeams.trim();
    // Whole numbers with an optional minus are parsed; other input falls back to the stored limit.
    // So "16" becomes 16, "-3" becomes -3 and goes on to the range check, while "", "abc" and
    // "4.5" keep t.maxTeams.
    const max = /^-?\d+$/.test(typed) ? Number(typed) : t.maxTeams;
    // Skipped for an active tournament: its field is locked and the number isn't sent, so an old
    // limit outside the range must not block saving the other settings.
    if (!active && (max < minTeams || max > maxTeamsLimit)) {
      showError(teamLimitText);
      return;
    }
    // Keys are column names in snake case, unlike the camel case of the link object in saveLinks.
    // A description of blanks is stored as null, so it reads as absent and not as an empty text.
    const columns: Record<string, unknown> = {
      name,
      format: v.format,
      is_public: v.isPublic,
      description: v.description.trim() || null,
      group_match_type: v.groupMatchType,
    };
    // The limit and the start are locked while the tournament is active, so they are left out of
    // the update and not sent with their old values.
    if (!active) {
      columns.max_teams = max;
      // Without a date the column is left out, which is different from sending null.
      if (v.startDate) {
        const d = v.startDate;
        // Pins the chosen day to local noon before converting to UTC. At UTC+3, noon on 5 June is
        // 09:00Z on 5 June, whereas local midnight would be 21:00Z on 4 June and show the wrong
        // day to code that reads the UTC date.
        columns.starts_at = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 0, 0).toISOString();
      }
    }
    // Set after the checks, so a refused input doesn't leave the buttons disabled.
    setSavingInfo(true);
    const r = await settings.saveInfo(t.id, columns);
    // On a page that is gone there is no state to reset and no message to show; the write itself
    // has already been made or refused.
    if (!mounted()) return;
    setSavingInfo(false);
    // Failure arrives as a result value. A status other than these two ends without a message.
    if (r.status === 'done') showSuccess('Kaydedildi');
    else if (r.status === 'failed') showError(`Hata: ${errorText(r.error)}`);
  };

  // Saves the five links in one write. Length is checked first, with messages beside the fields,
  // then the address form, with one message for the whole card.
  const saveLinks = async () => {
    if (!(await trigger(linkKeys))) return;
    // Read from the form after the await, so an edit made while the validation ran is included; v
    // would still hold the values of the clicked render.
    const values = getValues();
    // Trims first and maps blank to null, so clearing a field removes the stored link.
    const link = (k: LinkKey) => values[k].trim() || null;
    const links = {
      websiteUrl: link('website'),
      instagramUrl: link('instagram'),
      youtubeUrl: link('youtube'),
      whatsappUrl: link('whatsapp'),
      twitterUrl: link('twitter'),
    };
    // Null links are skipped, because an empty field is allowed. One malformed address holds back
    // all five, so the card is not saved in part.
    if (Object.values(links).some((l) => l !== null && !isHttpUrl(l))) {
      showError(linkFormText);
      return;
    }
    setSavingLinks(true);
    const r = await settings.saveLinks(t.id, links);
    if (!mounted()) return;
    setSavingLinks(false);
    if (r.status === 'done') showSuccess('Sosyal medya linkleri kaydedildi');
    else if (r.status === 'failed') showError(`Hata: ${errorText(r.error)}`);
  };

  // Shared by start, complete and reactivate. The confirmation box stays open with its spinner
  // during the update, and both flags are cleared afterwards, since at most the one belonging to
  // the old status was in use.
  const changeStatus = async (next: TournamentStatus) => {
    await status.update(t.id, next);
    if (!mounted()) return;
    setCompleteOpen(false);
    setReactivateOpen(false);
  };

  // A small row of icon and label above a dense field with its hint.
  const socialField = (key: LinkKey, label: string, icon: ReactNode, hint: string) => (
    <Box key={key} data-testid="social-field" sx={{ mb: 1.25 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          mb: 0.5,
          color: colors.textMuted,
          '& svg': { fontSize: 16 },
        }}
      >
        {icon}
        <Typography component="label" htmlFor={`social-${key}`} sx={{ fontSize: 12, color: colors.textMuted }}>
          {label}
        </Typography>
      </Box>
      <TextField
        size="small"
        fullWidth
        placeholder={hint}
        slotProps={{ htmlInput: { id: `social-${key}` } }}
        error={!!errors[key]}
        helperText={errors[key]?.message}
        {...register(key, { validate: textLimitRule('webLink') })}
      />
    </Box>
  );

  // The settings card and the links card are drawn for each status, while the format pickers are
  // limited to registration. In the status card the three conditions exclude each other, so at
  // most one action group is visible.
  return (
    <Box sx={{ p: 2 }}>
      <SectionCard title="Turnuva Ayarları">
        <TextField
          fullWidth
          label="Turnuva Adı"
          error={!!errors.name}
          helperText={errors.name?.message}
          {...register('name', { validate: textLimitRule('tournamentName') })}
          sx={{ mb: 1.5 }}
        />
        <TextField
          fullWidth
          label="Maksimum Takım Sayısı"
          disabled={active}
          helperText={active ? 'Turnuva aktifken değiştirilemez' : `${minTeams} ile ${maxTeamsLimit} arasında`}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            // The note of a locked field is read, not greyed out with it.
            formHelperText: { sx: { '&.Mui-disabled': { color: 'text.secondary' } } },
          }}
          {...register('maxTeams')}
          sx={{ mb: 1.5 }}
        />
        <Box
          {...tappable(active ? undefined : () => setPickerOpen(true))}
          aria-label="Başlangıç tarihi"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.25,
            border: `1px solid ${colors.border}`,
            borderRadius: '10px',
            cursor: active ? 'default' : 'pointer',
          }}
        >
          <CalendarToday sx={{ color: active ? colors.textMuted : kalivoGreen }} />
          <Typography sx={{ color: active || !v.startDate ? colors.textMuted : colors.textPrimary }}>
            {v.startDate ? formatTr(v.startDate, 'd MMM y') : 'Başlangıç tarihi seçin'}
          </Typography>
        </Box>
        {active && (
          <Typography sx={{ fontSize: 11, color: colors.textMuted }}>Turnuva aktifken değiştirilemez</Typography>
        )}
        {registration && (
          <>
            <Typography sx={{ fontSize: 13, fontWeight: 600, mt: 2, mb: 1 }}>Turnuva Formatı</Typography>
            {TournamentFormat.values.map((f) => {
              // Compared with the form value, so a tap moves the highlight at once; the stored
              // format changes when the card is saved.
              const selected = v.format === f.value;
              return (
                <Box
                  key={f.value}
                  {...tappable(() => setValue('format', f.value))}
                  aria-pressed={selected}
                  sx={{
                    p: 1,
                    borderRadius: '8px',
                    cursor: 'pointer',
                    color: selected ? kalivoGreen : 'text.primary',
                    fontWeight: selected ? 600 : 400,
                    bgcolor: selected ? withOpacity(kalivoGreen, 0.08) : 'transparent',
                  }}
                >
                  {`${formatEmoji[f.value]} ${f.label}`}
                </Box>
              );
            })}
          </>
        )}
        {registration && (v.format === 'group_stage' || t.format.value === 'group_stage') && (
          <>
            <Typography sx={{ fontSize: 13, fontWeight: 600, mt: 2, mb: 1 }}>Grup Eşleşme Tipi</Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              {[
                ['single', 'Tek Eşleşme', 'Her çift bir kez'],
                ['double', 'Çift Eşleşme', 'Ev sahibi + rövanş'],
              ].map(([value, title, subtitle]) => {
                // This group is drawn if either the chosen or the stored format is group_stage, so
                // it stays visible after switching a stored group tournament to another format.
                // The value assertion below is there because destructuring a string array can
                // yield undefined in the types; both literals have three entries.
                const selected = v.groupMatchType === value;
                return (
                  <Box
                    key={value}
                    {...tappable(() => setValue('groupMatchType', value!))}
                    aria-pressed={selected}
                    sx={{
                      flex: 1,
                      p: 1,
                      borderRadius: '8px',
                      cursor: 'pointer',
                      border: `1px solid ${selected ? withOpacity(kalivoGreen, 0.5) : colors.border}`,
                      bgcolor: selected ? withOpacity(kalivoGreen, 0.1) : 'transparent',
                    }}
                  >
                    <Typography sx={{ fontSize: 12, fontWeight: 600, color: selected ? kalivoGreen : 'text.primary' }}>
                      {title}
                    </Typography>
                    <Typography sx={{ fontSize: 10, color: colors.textMuted }}>{subtitle}</Typography>
                  </Box>
                );
              })}
            </Box>
          </>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 13 }}>Herkese Açık</Typography>
            <Typography sx={{ fontSize: 11, color: colors.textMuted }}>
              {v.isPublic ? 'Turnuva listelerde görünür' : 'Sadece siz görebilirsiniz'}
            </Typography>
          </Box>
          <Switch
            checked={v.isPublic}
            onChange={(e) => setValue('isPublic', e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Herkese Açık' } }}
            color="success"
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <Button
            variant="outlined"
            disabled={savingInfo}
            onClick={() => popOr(`/dashboard/tournaments/${t.id}`)}
            sx={{ flex: 1 }}
          >
            İptal
          </Button>
          <Button
            variant="contained"
            disabled={savingInfo}
            startIcon={savingInfo ? <SmallProgress color={common.black} /> : <Save />}
            onClick={() => void saveInfo()}
            sx={{ flex: 2, bgcolor: kalivoGreen, color: common.black }}
          >
            Kaydet
          </Button>
        </Box>
      </SectionCard>
      <SectionCard title="Turnuva Durumu">
        {registration && (
          <>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<PlayArrow />}
              disabled={status.loading || approved < t.maxTeams}
              onClick={() => void changeStatus(TournamentStatus.active)}
              sx={{ color: kalivoBlue, borderColor: kalivoBlue }}
            >
              Turnuvayı Başlat
            </Button>
            {approved < t.maxTeams && (
              <Typography sx={{ fontSize: 12, color: colors.textMuted, mt: 1 }}>
                {`Turnuvayı başlatmak için ${t.maxTeams} takım gerekli (şu an ${approved}/${t.maxTeams})`}
              </Typography>
            )}
          </>
        )}
        {active &&
          (completeOpen ? (
            <ConfirmBox
              color={kalivoRed}
              title="Turnuvayı Tamamla"
              description="Turnuva tamamlandıktan sonra maç eklenemez ve mevcut skorlar değiştirilemez. Bu işlem geri alınamaz."
              question="Turnuvayı bitirmek istediğinizden emin misiniz?"
              confirmLabel="Evet, Bitir"
              loading={status.loading}
              onConfirm={() => void changeStatus(TournamentStatus.completed)}
              onCancel={() => setCompleteOpen(false)}
            />
          ) : (
            <Button
              fullWidth
              variant="outlined"
              startIcon={<Check />}
              disabled={status.loading}
              onClick={() => setCompleteOpen(true)}
              sx={{ color: kalivoGreen, borderColor: kalivoGreen }}
            >
              Tamamlandı Olarak İşaretle
            </Button>
          ))}
        {t.status.value === 'completed' &&
          (reactivateOpen ? (
            <ConfirmBox
              color={kalivoBlue}
              title="Turnuvayı Yeniden Aktife Al"
              description="Turnuva aktif durumuna döner. Mevcut fikstür ve maç sonuçları korunur."
              question="Devam etmek istediğinizden emin misiniz?"
              confirmLabel="Evet, Aktife Al"
              loading={status.loading}
              onConfirm={() => void changeStatus(TournamentStatus.active)}
              onCancel={() => setReactivateOpen(false)}
            />
          ) : (
            <>
              <Button
                fullWidth
                variant="outlined"
                startIcon={<Replay />}
                disabled={status.loading}
                onClick={() => setReactivateOpen(true)}
                sx={{ color: kalivoBlue, borderColor: kalivoBlue }}
              >
                Turnuvayı Yeniden Aktife Al
              </Button>
              <Typography sx={{ fontSize: 12, color: colors.textMuted, mt: 1 }}>Turnuva tamamlandı.</Typography>
            </>
          ))}
      </SectionCard>
      <SectionCard title="Sosyal Medya Linkleri">
        {socialField('website', 'Web Sitesi', <Language />, 'https://turnuvaniz.example')}
        {socialField('instagram', 'Instagram', <CameraAlt />, 'https://instagram.com/kullaniciadi')}
        {socialField('youtube', 'Youtube', <PlayArrow />, 'https://youtube.com/@kanal')}
        {socialField('whatsapp', 'WhatsApp', <ChatBubble />, 'https://wa.me/905xxxxxxxxx')}
        {socialField('twitter', 'Twitter (X)', <Clear />, 'https://x.com/kullaniciadi')}
        <Button
          fullWidth
          variant="contained"
          disabled={savingLinks}
          startIcon={savingLinks ? <SmallProgress color={common.black} /> : <Save />}
          onClick={() => void saveLinks()}
          sx={{ bgcolor: kalivoGreen, color: common.black }}
        >
          Kaydet
        </Button>
      </SectionCard>
      <StartDayPicker
        open={pickerOpen}
        initial={v.startDate ?? new Date(today.getTime() + 86_400_000)}
        onClose={(noon) => {
          // Closes first, for a pick as well as a dismissal. A close without a date leaves the
          // earlier startDate in the form, so the picker can replace a date but not clear it.
          // Without a start it opens on the same time tomorrow: 86,400,000 ms is 24 hours.
          setPickerOpen(false);
          if (noon) setValue('startDate', noon);
        }}
      />
    </Box>
  );
}

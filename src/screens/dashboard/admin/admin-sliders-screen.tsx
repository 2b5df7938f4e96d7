/*
 * Lists the home page slides as tiles and lets an administrator create, edit, switch on or off and
 * delete them. AdminSlidersScreen owns the query, the notifier and the editing state, and hands
 * callbacks down to the tiles and the form dialog. The dialog keeps its own form values and passes
 * a finished SliderInput to onSave, which answers with null on success or a text to show. That
 * answer decides whether the dialog closes or stays open with the error. Toggling bypasses the
 * dialog and calls the notifier directly, and deleting first goes through a confirmation question.
 */
import { useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Remove from '@mui/icons-material/Remove';
import { textLimitRule } from '../../../core/text-limits';
import { kalivoDarkColors, kalivoGreen, kalivoGrey, kalivoRed, useIsDark, useKalivoColors } from '../../../core/theme';
import type { AdminSliderModel } from '../../../models/admin-models';
import type { PickedImage } from '../../../platform/image-picker';
import {
  adminKeys,
  adminSlidersProvider,
  useAdminSliderNotifier,
  type SliderInput,
} from '../../../providers/admin-provider';
import { useMounted } from '../../../widgets/form-fields';
import { SaveButton } from '../../../widgets/save-button';
import { AdminPage, ConfirmDialog } from './admin-widgets';
import { AddAction, CreatableList, reportFailure, useDeleteQuestion } from './content-list';
import { saveFailureText } from './admin-form';
import { PicturePicker } from './picture-box';

/** One step of the order spinner: the value moved by one and kept within 0..99. */
export function spinOrder(value: number, step: 1 | -1): number {
  // The inner max stops the lower end and the outer min the upper one: 0 with step -1 gives -1,
  // then 0, and 99 with step 1 gives 100, then 99. A stored order outside the range is pulled in
  // by the first press, so 150 with step -1 becomes 149, then 99. Without a press it is sent back
  // as it was.
  return Math.min(99, Math.max(0, value + step));
}

/**
 * What the form holds while the dialog is open, which differs from what is saved: linkUrl is an
 * empty string when there is no link and turns into null on submit. image holds just a newly
 * picked picture, so it starts as null even for a slide that already has one.
 */
interface DialogValues {
  title: string;
  linkUrl: string;
  orderIndex: number;
  image: PickedImage | null;
}

/**
 * Serves both creating and editing, depending on whether slide is null. The default values are
 * read when the dialog mounts, so the parent has to mount it anew for each opening; it does so by
 * rendering it just while its editing state is not null. Were it kept mounted, the values of the
 * previous slide would stay in the fields.
 */
function SliderFormDialog({
  slide,
  onClose,
  onSave,
}: {
  slide: AdminSliderModel | null;
  /**
   * Also runs from the cancel button and the dialog's own close event, neither of which is blocked
   * while a save is running.
   */
  onClose: () => void;
  /**
   * Resolves to null when the slide was saved, else to the text for the alert box.
   */
  onSave: (input: SliderInput) => Promise<string | null>;
}) {
  const _isEditing = slide !== null;
  const isMounted = useMounted();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // With both modes set to onSubmit and no handleSubmit in use, typing does not run the length
  // rules. They run when _submit calls trigger, which puts their messages under the fields.
  const { control, getValues, setValue, trigger } = useForm<DialogValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      title: slide?.title ?? '',
      linkUrl: slide?.linkUrl ?? '',
      orderIndex: slide?.orderIndex ?? 0,
      image: null,
    },
  });
  // Subscribes to the image so that picking or removing one renders the dialog again; getValues
  // would read the value without causing a render.
  const picked = useWatch({ control, name: 'image' });

  // Checks run from cheap to costly: title, then picture, then the length rules, then the save.
  // The first two failures go to the alert box, the length failures to their own fields, and a
  // failed save to the alert box again.
  const _submit = async () => {
    // Ignores a further click while the length check or the save is still under way, which could
    // otherwise create the same slide twice.
    if (saving) return;
    const v = getValues();
    // A title of spaces trims to an empty string and counts as missing. The trimmed text is what
    // gets saved, while trigger below hands the rules the field as typed.
    const title = v.title.trim();
    if (!title) return setError('Başlık zorunlu');
    // A picture is required just for a new slide. When editing, a null image is accepted and goes
    // to onSave as null.
    if (!_isEditing && !v.image) return setError('Görsel seçimi zorunlu');
    // Set before trigger, because trigger is asynchronous and a second click could come in while
    // it runs. Each later path that keeps the dialog open must therefore set it back to false.
    setSaving(true);
    setError(null);
    if (!(await trigger(['title', 'linkUrl']))) {
      if (isMounted()) setSaving(false);
      return;
    }
    const link = v.linkUrl.trim();
    // The link becomes null when nothing but spaces was typed: "  " trims to "", which is falsy. A
    // link with text is sent trimmed.
    const answer = await onSave({ title, image: v.image, linkUrl: link ? link : null, orderIndex: v.orderIndex });
    // The dialog can be cancelled during the save. Calling onClose after that would clear the
    // parent's editing state and so close a dialog opened in the meantime.
    if (!isMounted()) return;
    if (answer === null) onClose();
    else {
      // Frees the button for another try; the typed values stay in the form.
      setSaving(false);
      setError(answer);
    }
  };

  const showPicture = !_isEditing || picked !== null || slide?.imageUrl !== undefined;
  return (
    <Dialog open onClose={onClose} fullWidth>
      <DialogTitle>{_isEditing ? 'Slider Düzenle' : 'Yeni Slider'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {showPicture && (
          <>
            <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Görsel</Typography>
            <Controller
              name="image"
              control={control}
              render={({ field }) => (
                <PicturePicker
                  file={field.value}
                  url={slide?.imageUrl}
                  height={120}
                  fill="background"
                  border={_isEditing ? {} : { empty: alpha(kalivoRed, 0.5) }}
                  prompt={
                    _isEditing
                      ? { icon: 'picture', text: 'Görsel seç' }
                      : {
                          icon: 'picture',
                          text: 'Görsel seç (zorunlu)',
                          iconColor: alpha(kalivoRed, 0.7),
                          textColor: alpha(kalivoRed, 0.7),
                        }
                  }
                  tapPicks="anywhere"
                  onPicked={(image) => setValue('image', image)}
                  change="pencilChip"
                  onRemove={_isEditing ? undefined : () => field.onChange(null)}
                  failure="surface"
                  labels={{ pick: _isEditing ? 'Görsel seç' : 'Görsel seç (zorunlu)' }}
                />
              )}
            />
          </>
        )}
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Başlık *</Typography>
        <Controller
          name="title"
          control={control}
          rules={{ validate: textLimitRule('sliderTitle') }}
          render={({ field, fieldState }) => (
            <TextField
              {...field}
              size="small"
              placeholder="Slider başlığı"
              error={!!fieldState.error}
              helperText={fieldState.error?.message}
              slotProps={{ htmlInput: { 'aria-label': 'Başlık' } }}
            />
          )}
        />
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Link URL (opsiyonel)</Typography>
        <Controller
          name="linkUrl"
          control={control}
          rules={{ validate: textLimitRule('webLink') }}
          render={({ field, fieldState }) => (
            <TextField
              {...field}
              size="small"
              placeholder="https://..."
              error={!!fieldState.error}
              helperText={fieldState.error?.message}
              slotProps={{ htmlInput: { 'aria-label': 'Link URL' } }}
            />
          )}
        />
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Sıra</Typography>
        <Controller
          name="orderIndex"
          control={control}
          render={({ field }) => (
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                border: '1px solid',
                borderColor: 'divider',
                borderRadius: '8px',
                alignSelf: 'flex-start',
              }}
            >
              <IconButton aria-label="Azalt" onClick={() => field.onChange(spinOrder(field.value, -1))}>
                <Remove />
              </IconButton>
              <Typography data-testid="order-value" sx={{ width: 52, textAlign: 'center', fontWeight: 700 }}>
                {field.value}
              </Typography>
              <IconButton aria-label="Artır" onClick={() => field.onChange(spinOrder(field.value, 1))}>
                <Add />
              </IconButton>
            </Box>
          )}
        />
        {error && (
          <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: kalivoRed }}>
            <ErrorOutlined fontSize="small" />
            <Typography sx={{ color: kalivoRed, fontSize: 14 }}>{error}</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>İptal</Button>
        <SaveButton
          saving={saving}
          ink="black"
          progress={{ size: 18, label: 'Kaydediliyor' }}
          onClick={() => void _submit()}
        >
          {_isEditing ? 'Güncelle' : 'Ekle'}
        </SaveButton>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Draws one slide and reports clicks upwards without changing the slide itself. The switch is
 * controlled by slide.isActive, so its position, the border colour and the "Aktif" or "Pasif" text
 * follow the list data rather than the click.
 */
function SliderTile({
  slide,
  onToggle,
  onEdit,
  onDelete,
}: {
  slide: AdminSliderModel;
  /**
   * Gets the wanted new state, not the current one: switching off an active slide passes false.
   */
  onToggle: (v: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const colors = useKalivoColors();
  const isDark = useIsDark();
  const [failed, setFailed] = useState(false);
  return (
    <Box
      data-testid="slider-tile"
      sx={{
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: colors.surface,
        border: `1px solid ${slide.isActive ? alpha(kalivoGreen, 0.25) : colors.border}`,
      }}
    >
      {slide.imageUrl &&
        (failed ? (
          <Box
            sx={{
              height: 100,
              backgroundColor: colors.border,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <BrokenImageOutlined sx={{ color: kalivoGrey }} />
          </Box>
        ) : (
          <Box
            component="img"
            src={slide.imageUrl}
            alt=""
            onError={() => setFailed(true)}
            sx={{ width: '100%', height: 100, objectFit: 'cover', display: 'block' }}
          />
        ))}
      <Box sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }}>{slide.title}</Typography>
          <Box
            component="span"
            sx={{
              px: 1,
              borderRadius: '6px',
              fontSize: 12,
              color: kalivoGrey,
              // A light grey in both themes: on the dark card the lightest grey of the set, on which the grey reads.
              backgroundColor: isDark ? kalivoDarkColors.textPrimary : alpha(kalivoGrey, 0.12),
            }}
          >
            {`Sıra: ${slide.orderIndex}`}
          </Box>
        </Box>
        {slide.linkUrl && <Typography sx={{ fontSize: 12, color: kalivoGrey }}>{slide.linkUrl}</Typography>}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5 }}>
        <Switch
          size="small"
          color="success"
          checked={slide.isActive}
          onChange={(e) => onToggle(e.target.checked)}
          slotProps={{ input: { 'aria-label': `${slide.title} aktif` } }}
        />
        <Typography sx={{ flex: 1, fontSize: 13, color: slide.isActive ? kalivoGreen : kalivoGrey }}>
          {slide.isActive ? 'Aktif' : 'Pasif'}
        </Typography>
        <Tooltip title="Düzenle">
          <IconButton aria-label="Düzenle" onClick={onEdit} sx={{ color: kalivoGrey }}>
            <EditOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title="Sil">
          <IconButton aria-label="Sil" onClick={onDelete} sx={{ color: kalivoRed }}>
            <DeleteOutlined />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/** "/dashboard/admin/sliders": the home page's slides. */
export function AdminSlidersScreen() {
  const client = useQueryClient();
  const list = useQuery(adminSlidersProvider);
  const notifier = useAdminSliderNotifier();
  // Three cases in one state: null means no dialog, 'new' an empty form, and a slide the form
  // filled from it. The marker 'new' is needed because null already stands for the closed dialog;
  // it is turned into a null slide when the dialog is rendered.
  const [editing, setEditing] = useState<AdminSliderModel | null | 'new'>(null);
  // The tile's delete button calls ask with the slide's id, and the answer from ConfirmDialog goes
  // to onAnswer. The callback here is the deletion itself, so it must not be called straight from
  // a tile.
  const deletion = useDeleteQuestion((id) => notifier.delete(id));
  // Invalidating marks the cached list as stale, which makes React Query fetch it again while this
  // screen is using it.
  const refresh = () => void client.invalidateQueries({ queryKey: adminKeys.sliders });

  // Picks update or create from the editing state: a slide gives update with its id, 'new' gives
  // create. It then reduces the notifier's result to the null-or-text answer the dialog expects.
  const onSave = async (input: SliderInput): Promise<string | null> => {
    const r = editing && editing !== 'new' ? await notifier.update(editing.id, input) : await notifier.create(input);
    if (r.status === 'done') return null;
    if (r.status === 'failed') return saveFailureText(r.error);
    // Any status other than done or failed still yields a text, since null would make the dialog
    // close as if the slide had been saved.
    return 'Bir hata oluştu';
  };

  return (
    <AdminPage title="Slider Yönetimi" actions={<AddAction label="Yeni Slider" onClick={() => setEditing('new')} />}>
      <CreatableList
        list={list}
        onRefresh={refresh}
        icon={ImageOutlined}
        emptyText="Henüz slider yok"
        addText="Slider Ekle"
        fabLabel="Slider oluştur"
        onAdd={() => setEditing('new')}
      >
        {(items) =>
          items.map((s) => (
            <SliderTile
              key={s.id}
              slide={s}
              onToggle={(v) => void notifier.toggleActive(s.id, v).then(reportFailure)}
              onEdit={() => setEditing(s)}
              onDelete={() => deletion.ask(s.id)}
            />
          ))
        }
      </CreatableList>
      {editing !== null && (
        <SliderFormDialog slide={editing === 'new' ? null : editing} onClose={() => setEditing(null)} onSave={onSave} />
      )}
      <ConfirmDialog
        open={deletion.open}
        title="Slider'ı Sil"
        text="Bu slider kalıcı olarak silinecek."
        cancelText="İptal"
        onAnswer={deletion.onAnswer}
      />
    </AdminPage>
  );
}

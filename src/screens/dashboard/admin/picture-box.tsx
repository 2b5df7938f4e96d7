import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { common } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Close from '@mui/icons-material/Close';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { errorText, AppException } from '../../../core/errors';
import { showMessage } from '../../../core/messages';
import { kalivoMessageBarGrey, kalivoGreen, kalivoGrey, useKalivoColors } from '../../../core/theme';
import { pickImage, type PickedImage } from '../../../platform/image-picker';
import { checkImage } from '../../../core/image-limits';
import { useMounted } from '../../../widgets/form-fields';

const dark = alpha(common.black, 0.6);
const white = common.white;

export interface PictureBoxProps {
  /** The picked picture, shown before the stored one. */
  readonly file: PickedImage | null;
  /** The stored picture's address. */
  readonly url?: string | null;
  /** The box's height, or its heights without and with a picture. */
  readonly height: number | { readonly empty: number; readonly shown: number };
  /** The box's fill: the theme's surface colour, or its background colour. */
  readonly fill?: 'surface' | 'background';
  /** Border colours without and with a picture (the theme's border colour when not given; `null` for none). */
  readonly border?: { readonly empty?: string | null; readonly shown?: string | null };
  /** The empty box's icon and text. */
  readonly prompt: {
    readonly icon: 'picture' | 'addPhoto';
    readonly text: string;
    readonly iconColor?: string;
    readonly textColor?: string;
  };
  /** Whether a tap anywhere picks, or only a tap on the empty box (a shown picture then has its own marks). */
  readonly tapPicks: 'anywhere' | 'empty';
  readonly onPick: () => void;
  /** The close mark over a shown picture; without it, none. */
  readonly onRemove?: () => void;
  /**
   * The mark that picks another picture: a dark chip at the bottom right with a pencil or a camera, a dark band
   * across the bottom, or a small dark pencil button beside the close mark.
   */
  readonly change?: 'pencilChip' | 'cameraChip' | 'band' | 'pencilButton';
  /** A stored picture that cannot be loaded: the surface colour in its place, or a grey icon. */
  readonly failure: 'surface' | 'brokenImage' | 'building';
  /** A green progress indicator while the picture loads. */
  readonly showLoading?: boolean;
  /** No picking (the close mark stays). */
  readonly disabled?: boolean;
  /** The accessible names of the pick and close controls and of the picture. */
  readonly labels: { readonly pick: string; readonly remove?: string; readonly picture?: string };
}

/**
 * The picture area of the administration's forms: the picked picture, else the stored one, else the prompt, with
 * the marks each form asks for.
 */
export function PictureBox(props: PictureBoxProps) {
  const { file, url, fill = 'surface', border = {}, prompt, tapPicks, onPick, onRemove, change, failure } = props;
  const colors = useKalivoColors();
  const preview = useMemo(() => (file ? URL.createObjectURL(file.blob) : null), [file]);
  useEffect(() => () => (preview ? URL.revokeObjectURL(preview) : undefined), [preview]);
  const shown = preview ?? (url || null);
  const [loadState, setLoadState] = useState<{ src: string | null; status: 'loading' | 'loaded' | 'failed' }>({
    src: null,
    status: 'loading',
  });
  const status = loadState.src === shown ? loadState.status : 'loading';
  const height = typeof props.height === 'number' ? props.height : shown ? props.height.shown : props.height.empty;
  const chosenBorder = shown ? border.shown : border.empty;
  const borderColour = chosenBorder === undefined ? colors.border : chosenBorder;
  const pick = () => {
    if (!props.disabled) onPick();
  };

  const changeMark = (asButton: boolean): ReactNode => {
    if (!shown || !change) return null;
    if (change === 'pencilButton') return null;
    const content =
      change === 'band' ? (
        <Typography sx={{ color: white, fontSize: 13, textAlign: 'center' }}>Değiştir</Typography>
      ) : (
        <>
          {change === 'cameraChip' ? <CameraAlt sx={{ fontSize: 16 }} /> : <EditOutlined sx={{ fontSize: 16 }} />}
          <Typography sx={{ color: white, fontSize: 13 }}>Değiştir</Typography>
        </>
      );
    const place =
      change === 'band'
        ? { left: 0, right: 0, bottom: 0, py: 0.5, backgroundColor: alpha(common.black, 0.45) }
        : {
            right: 8,
            bottom: 8,
            px: 1.25,
            py: 0.5,
            gap: 0.5,
            borderRadius: '16px',
            backgroundColor: dark,
            color: white,
            display: 'flex',
            alignItems: 'center',
          };
    return asButton ? (
      <ButtonBase onClick={pick} disabled={props.disabled} sx={{ position: 'absolute', ...place }}>
        {content}
      </ButtonBase>
    ) : (
      <Box sx={{ position: 'absolute', ...place }}>{content}</Box>
    );
  };

  const picture = shown ? (
    <>
      {status !== 'failed' && (
        <Box
          component="img"
          src={shown}
          alt={props.labels.picture ?? ''}
          onLoad={() => setLoadState({ src: shown, status: 'loaded' })}
          onError={() => setLoadState({ src: shown, status: 'failed' })}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {status === 'failed' && failure === 'surface' && (
        <Box data-testid="picture-failed" sx={{ position: 'absolute', inset: 0, backgroundColor: colors.surface }} />
      )}
      {status === 'failed' && failure !== 'surface' && (
        <Box
          data-testid="picture-failed"
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {failure === 'building' ? (
            <BusinessOutlined sx={{ color: kalivoGrey }} />
          ) : (
            <BrokenImageOutlined sx={{ color: kalivoGrey }} />
          )}
        </Box>
      )}
      {props.showLoading && status === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} sx={{ color: kalivoGreen }} aria-label="Görsel yükleniyor" />
        </Box>
      )}
    </>
  ) : (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
      }}
    >
      {prompt.icon === 'addPhoto' ? (
        <AddPhotoAlternateOutlined sx={{ color: prompt.iconColor ?? kalivoGrey }} />
      ) : (
        <ImageOutlined sx={{ color: prompt.iconColor ?? kalivoGrey }} />
      )}
      <Typography sx={{ color: prompt.textColor ?? kalivoGrey, fontSize: 13 }}>{prompt.text}</Typography>
    </Box>
  );

  const picksHere = tapPicks === 'anywhere' || !shown;
  return (
    <Box
      data-testid="picture-box"
      sx={{
        position: 'relative',
        width: '100%',
        height,
        borderRadius: '10px',
        overflow: 'hidden',
        backgroundColor: fill === 'background' ? colors.background : colors.surface,
        border: borderColour ? `1px solid ${borderColour}` : 'none',
      }}
    >
      {picksHere ? (
        <ButtonBase
          aria-label={props.labels.pick}
          onClick={pick}
          disabled={props.disabled}
          sx={{ position: 'absolute', inset: 0, display: 'block' }}
        >
          {picture}
          {changeMark(false)}
        </ButtonBase>
      ) : (
        <>
          {picture}
          {changeMark(true)}
        </>
      )}
      {shown && (onRemove || change === 'pencilButton') && (
        <Box sx={{ position: 'absolute', top: 6, right: 6, display: 'flex', gap: 0.75 }}>
          {change === 'pencilButton' && (
            <IconButton
              aria-label="Görseli değiştir"
              onClick={pick}
              disabled={props.disabled}
              size="small"
              sx={{ backgroundColor: dark, color: white, '&:hover': { backgroundColor: dark } }}
            >
              <EditOutlined fontSize="small" />
            </IconButton>
          )}
          {onRemove && (
            <IconButton
              aria-label={props.labels.remove ?? 'Görseli kaldır'}
              onClick={onRemove}
              size="small"
              sx={{ backgroundColor: dark, color: white, '&:hover': { backgroundColor: dark } }}
            >
              <Close fontSize="small" />
            </IconButton>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Opens the gallery at the given quality and hands a picture within the administration's size limit to
 * `onPicked`; a refused picture is said on the plain message bar.
 */
export function usePicturePick(quality: number, onPicked: (image: PickedImage) => void): () => Promise<void> {
  const isMounted = useMounted();
  return async () => {
    try {
      const image = await pickImage({ quality });
      if (!image || !isMounted()) return;
      checkImage(image);
      onPicked(image);
    } catch (e) {
      if (isMounted())
        showMessage(e instanceof AppException ? e.message : `Hata: ${errorText(e)}`, kalivoMessageBarGrey);
    }
  };
}

/** The picture box of a form that picks from the gallery at the administration's quality and size limit. */
export function PicturePicker({
  onPicked,
  ...box
}: Omit<PictureBoxProps, 'onPick'> & { readonly onPicked: (image: PickedImage) => void }) {
  const pick = usePicturePick(80, onPicked);
  return <PictureBox {...box} onPick={() => void pick()} />;
}

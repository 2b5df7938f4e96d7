import { Controller, type Control } from 'react-hook-form';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Groups from '@mui/icons-material/Groups';
import Notes from '@mui/icons-material/Notes';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { SportType } from '../../../core/constants';
import { errorText } from '../../../core/errors';
import { showError } from '../../../core/messages';
import { kalivoGreen, kalivoGrey } from '../../../core/theme';
import { pickImage, type PickedImage } from '../../../platform/image-picker';
import { FormField } from '../../../widgets/form-fields';
import { LogoBox, SportTiles, teamDescriptionRule, teamNameMax, teamNameRule } from './team-widgets';

// The team form's pieces, shared by the new team page and the team edit.

/** The fields both team forms hold. */
export interface TeamFormValues {
  name: string;
  description: string;
  /** The sport's wire string (the form keeps plain values). */
  sport: string;
  logo: PickedImage | null;
}

/** Opens the gallery for a logo (at most 512 wide, quality 85); a cancelled pick changes nothing. */
async function pickLogo(onPicked: (logo: PickedImage) => void): Promise<void> {
  try {
    const picked = await pickImage({ quality: 85, maxWidth: 512 });
    if (picked) onPicked(picked);
  } catch (e) {
    showError(`Hata: ${errorText(e)}`);
  }
}

/**
 * The top of a team form: the logo box (the picked logo, else `logoUrl`), with "Logo Seç" under it on the new team
 * page, the name, the description and the sport tiles.
 */
export function TeamFormFields<T extends TeamFormValues>({
  control,
  logoUrl,
  logoButton = false,
  descriptionLabel,
  sportIdleLabel,
  onNameEnter,
}: {
  control: Control<T>;
  logoUrl?: string | null;
  logoButton?: boolean;
  descriptionLabel: string;
  /** The label colour of the sport tiles not chosen. */
  sportIdleLabel?: string;
  /** What the Enter key in the name does (the new team page moves on to the description). */
  onNameEnter?: () => void;
}) {
  const teamControl = control as unknown as Control<TeamFormValues>;
  return (
    <>
      <Controller
        name="logo"
        control={teamControl}
        render={({ field }) => (
          <>
            <LogoBox picked={field.value?.blob} url={logoUrl} onTap={() => void pickLogo(field.onChange)} />
            {logoButton && (
              <Button
                startIcon={<PhotoLibrary />}
                onClick={() => void pickLogo(field.onChange)}
                sx={{ alignSelf: 'center', color: kalivoGreen }}
              >
                Logo Seç
              </Button>
            )}
          </>
        )}
      />
      <FormField<TeamFormValues>
        name="name"
        control={teamControl}
        validate={teamNameRule}
        label="Takım Adı"
        startIcon={<Groups />}
        slotProps={{ htmlInput: { autoCapitalize: 'words', maxLength: teamNameMax + 20, enterKeyHint: 'next' } }}
        onKeyDown={
          onNameEnter &&
          ((e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              onNameEnter();
            }
          })
        }
      />
      <FormField<TeamFormValues>
        name="description"
        control={teamControl}
        validate={teamDescriptionRule}
        label={descriptionLabel}
        startIcon={<Notes />}
        multiline
        minRows={3}
        maxRows={3}
      />
      <Typography sx={{ color: kalivoGrey, fontSize: 13 }}>Spor Tipi</Typography>
      <Controller
        name="sport"
        control={teamControl}
        render={({ field }) => (
          <SportTiles
            value={SportType.fromString(field.value) ?? SportType.futsal}
            onChange={(s) => field.onChange(s.value)}
            idleLabel={sportIdleLabel}
          />
        )}
      />
    </>
  );
}

/** The team form's app bar action: the green text button, or a small green ring while the form is sent. */
export function TeamFormAction({
  busy,
  busyLabel,
  text,
  disabled,
  onClick,
  form,
}: {
  busy: boolean;
  busyLabel: string;
  text: string;
  disabled: boolean;
  onClick?: () => void;
  /** The id of the form the button submits (instead of `onClick`). */
  form?: string;
}) {
  return busy ? (
    <CircularProgress size={18} thickness={5} sx={{ color: kalivoGreen, mr: 1 }} aria-label={busyLabel} />
  ) : (
    <Button
      type={form ? 'submit' : 'button'}
      form={form}
      onClick={onClick}
      disabled={disabled}
      sx={{ color: kalivoGreen, fontWeight: 600 }}
    >
      {text}
    </Button>
  );
}

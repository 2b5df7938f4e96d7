/*
 * Shows the profile picture and lets the user choose another. The chosen image goes up through
 * onPicked and comes back as `picked`; nothing is uploaded here. A blob URL derived from it feeds
 * the preview, and without a picked image the stored avatar is shown.
 */
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { AppException, errorText } from '../../../core/errors';
import { showError } from '../../../core/messages';
import { pickImage, type PickedImage } from '../../../platform/image-picker';
import { initials, type UserModel } from '../../../models/user-model';
import { AvatarWithStatus } from '../../../widgets/avatar-with-status';
import { useMounted } from '../../../widgets/form-fields';
import { CameraBadge } from '../../../widgets/camera-badge';

/** The picture: the picked file when there is one, else the stored picture; a tap opens the gallery. */
export function ProfilePicture({
  user,
  picked,
  onPicked,
}: {
  user: UserModel;
  picked: PickedImage | null;
  onPicked: (image: PickedImage) => void;
}) {
  const isMounted = useMounted();
  // Memoized so that renders with the same picked image share one URL; each createObjectURL call
  // would make a new one.
  const previewUrl = useMemo(() => (picked ? URL.createObjectURL(picked.blob) : null), [picked]);
  // Releases the old URL when another image is picked and on unmount; otherwise the browser keeps
  // the blob in memory as long as the document lives.
  useEffect(() => () => (previewUrl ? URL.revokeObjectURL(previewUrl) : undefined), [previewUrl]);

  const choose = async () => {
    try {
      const image = await pickImage({ quality: 85, maxWidth: 512 });
      // A pick that yields no image changes nothing, so an earlier choice stays.
      if (image && isMounted()) onPicked(image);
    } catch (e) {
      // An AppException's message is shown without the "Hata:" prefix that other errors get.
      if (isMounted()) showError(e instanceof AppException ? e.message : `Hata: ${errorText(e)}`);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <ButtonBase
        aria-label="Fotoğraf seç"
        onClick={() => void choose()}
        sx={{ borderRadius: '50%', position: 'relative' }}
      >
        {previewUrl ? (
          <Box
            component="img"
            src={previewUrl}
            alt=""
            sx={{ width: 96, height: 96, borderRadius: '50%', objectFit: 'cover' }}
          />
        ) : (
          <AvatarWithStatus avatarUrl={user.avatarUrl} initials={initials(user)} radius={48} showStatus={false} />
        )}
        <CameraBadge offset={0} />
      </ButtonBase>
      <Button variant="text" startIcon={<PhotoLibrary />} onClick={() => void choose()}>
        Fotoğraf Değiştir
      </Button>
    </Box>
  );
}

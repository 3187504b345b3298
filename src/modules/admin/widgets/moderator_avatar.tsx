// A moderator's round picture, or initials on the brand tint when there is none.
import Avatar from '@mui/material/Avatar';
import { alpha } from '@mui/material/styles';
import { Palette } from '../../../core/theme/palette';
import type { UserModel } from '../../../data/models/user_model';

export function ModeratorAvatar({ moderator, initials, size }: { moderator: UserModel; initials: string; size: number }) {
  return (
    <Avatar
      src={moderator.avatarUrl === '' ? undefined : moderator.avatarUrl}
      alt=""
      sx={{ width: size, height: size, fontSize: size * 0.36, fontWeight: 800, bgcolor: alpha(Palette.brandGreen, 0.14), color: Palette.brandGreen }}
    >
      {initials}
    </Avatar>
  );
}

// The round picture of a moderator account: the avatar image when there is one, else the initials.
import Avatar from '@mui/material/Avatar';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Palette } from '../../core/theme/palette';
import type { UserModel } from '../../data/models/user_model';
import { useIsDark } from '../../shared/extensions/context_extensions';

/** The first character of each of the first two words (split at single spaces), as written. */
export function initialsOf(name: string): string {
  return name
    .split(' ')
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('');
}

export function AccountAvatar({ account, size = 40 }: { account: UserModel; size?: number }) {
  const initials = initialsOf(account.name);
  const accent = useIsDark() ? Palette.brandGreenOnDark : Palette.brandGreen;
  return (
    <Avatar
      src={account.avatarUrl === '' ? undefined : account.avatarUrl}
      alt=""
      sx={{ width: size, height: size, fontSize: size * 0.4, fontWeight: 700, bgcolor: `${accent}26`, color: accent }}
    >
      {initials === '' ? <PersonRounded sx={{ fontSize: size * 0.6 }} /> : initials}
    </Avatar>
  );
}

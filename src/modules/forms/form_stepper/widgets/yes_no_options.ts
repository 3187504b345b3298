// The yes/no answers the steps offer: a check icon for yes, a cross for no.
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { ChipOption } from '../../../../shared/widgets/app_chip_selector';

export function yesNoOptions<T>(yes: T, yesLabel: string, no: T, noLabel: string): ChipOption<T>[] {
  return [
    { value: yes, label: yesLabel, icon: CheckRounded },
    { value: no, label: noLabel, icon: CloseRounded },
  ];
}

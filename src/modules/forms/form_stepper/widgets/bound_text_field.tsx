// A text field whose text lives in a TextFieldController: typing redraws only this field, and the
// controller decides when the text reaches the record.
import { observer } from 'mobx-react-lite';
import type { TextFieldController } from '../../../auth/text_field_controller';
import { AppTextField, type AppTextFieldProps } from '../../../../shared/widgets/app_text_field';

export const BoundTextField = observer(function BoundTextField({
  controller,
  ...props
}: Omit<AppTextFieldProps, 'value' | 'onChanged' | 'initialValue'> & { controller: TextFieldController }) {
  return <AppTextField {...props} value={controller.text} onChanged={(text) => controller.setText(text)} />;
});

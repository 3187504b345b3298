// Step 7 ("H"): the school's position with its geofence, and the final check of the teacher photo
// and the location, drawn from the wizard controller.
import { FinalizingView } from '../widgets/finalizing_view';
import { useFormStepper } from '../use_form_stepper';

export function FinalizingStep() {
  return <FinalizingView source={useFormStepper()} />;
}

// The step pages and the review find the wizard's controller in the registry, where the wizard
// screen put it.
import { registry } from '../../../core/registry/service_registry';
import { FormStepperController } from './form_stepper_controller';

export function useFormStepper(): FormStepperController {
  return registry.find(FormStepperController);
}

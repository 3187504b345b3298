// The step pages and the review find the wizard's controller in the registry, where the wizard
// screen put it.
import { computed, type IEqualsComparer } from 'mobx';
import { useState } from 'react';
import { registry } from '../../../core/registry/service_registry';
import type { FormEntry } from '../../../data/models/form_entry';
import { FormStepperController } from './form_stepper_controller';

export function useFormStepper(): FormStepperController {
  return registry.find(FormStepperController);
}

/**
 * One answer of the record, read by an observer component: the component draws again only when
 * that answer changes, not at every other answer or save (each of which replaces the record). The
 * record's maps and lists keep their identity until they change, so they can be selected whole;
 * a selection of several answers at once takes `equals` (e.g. `compareShallow`).
 */
export function useFormValue<T>(source: { readonly currentForm: FormEntry }, select: (form: FormEntry) => T, equals?: IEqualsComparer<T>): T {
  const [value] = useState(() => computed(() => select(source.currentForm), equals ? { equals } : {}));
  return value.get();
}

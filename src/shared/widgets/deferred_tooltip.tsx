// A tooltip whose code (with its positioning engine) arrives after the first paint; until then the
// wrapped element is drawn without it.
import type { ReactElement } from 'react';
import { DeferredModule, useDeferredModule } from './deferred_component';

const tooltipModule = new DeferredModule(() => import('@mui/material/Tooltip').then((module) => module.default));

/** `describeChild`: the title describes the element instead of naming it. */
export function DeferredTooltip({ title, describeChild = false, children }: { title: string; describeChild?: boolean; children: ReactElement }) {
  const Tooltip = useDeferredModule(tooltipModule);
  return Tooltip ? (
    <Tooltip title={title} describeChild={describeChild}>
      {children}
    </Tooltip>
  ) : (
    children
  );
}

// A tooltip whose code (with its positioning engine) arrives after the first paint; until then the
// wrapped element is drawn without it.
import type { ReactElement } from 'react';
import { DeferredModule, useDeferredModule } from './deferred_component';

const tooltipModule = new DeferredModule(() => import('@mui/material/Tooltip').then((module) => module.default));

export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  const Tooltip = useDeferredModule(tooltipModule);
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children;
}

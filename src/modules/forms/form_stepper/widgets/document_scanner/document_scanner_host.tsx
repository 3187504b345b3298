// Shows the scanner or a scan preview when one is asked for. Both load on first use.
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { documentScannerState } from './document_scanner_sheet';

const ScannerDialog = lazy(() => import('./scanner_dialog'));
const ScanPreviewDialog = lazy(() => import('./scan_preview_dialog'));

export const DocumentScannerHost = observer(function DocumentScannerHost() {
  const { scan, previewPath } = documentScannerState;
  return (
    <Suspense fallback={null}>
      {scan ? <ScannerDialog request={scan} /> : null}
      {previewPath !== null ? <ScanPreviewDialog path={previewPath} onClose={() => documentScannerState.setPreview(null)} /> : null}
    </Suspense>
  );
});
